import { createContext, type ReactNode, useContext } from 'react';

import type { FormKey } from '../core/FormKey';

const FormContext = createContext<FormKey | null>(null);

/** Holds a form's fields, so their rules run when its key validates. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

export function useFormKey(): FormKey | null {
  return useContext(FormContext);
}

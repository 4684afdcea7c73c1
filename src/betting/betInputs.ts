import { format } from 'date-fns/format';

import { GameKind } from './GameKind';
import type { Session } from './betRules';

/** The picker-filled inputs of bet entry, named as the picker's "valueFor" names them. */
export type PickerInput = 'Digit' | 'Open Pana' | 'Close Pana' | 'Open Digit' | 'Close Digit';

/** Labels and hints of the picker-filled inputs. */
export const INPUT_TEXTS: Record<PickerInput, { label: string; hint: string }> = {
  Digit: { label: 'Digits', hint: 'Enter Digits' },
  'Open Pana': { label: 'Open Pana', hint: 'Enter Open Pana' },
  'Close Pana': { label: 'Close Pana', hint: 'Enter Close Pana' },
  'Open Digit': { label: 'Open Digit', hint: 'Enter Open Digit' },
  'Close Digit': { label: 'Close Digit', hint: 'Enter Close Digit' },
};

/** The picker-filled inputs a kind shows in a session, top to bottom. */
export function visibleInputs(kindId: string, session: Session): PickerInput[] {
  if (kindId === GameKind.HALF_SANGAM.id) {
    return session === 1 ? ['Open Pana', 'Close Digit'] : ['Close Pana', 'Open Digit'];
  }
  if (kindId === GameKind.FULL_SANGAM.id) return ['Open Pana', 'Close Pana'];
  return ['Digit'];
}

/** The number set an input's picker offers: the kind's own, single digits for the sangam digits. */
export function pickerSetFor(input: PickerInput, kindId: string): string {
  return input === 'Open Digit' || input === 'Close Digit' ? '1' : kindId;
}

/** The date text of bet entry, "dd-MM-yyyy" in local time. */
export function formatBetDate(date: Date): string {
  return format(date, 'dd-MM-yyyy');
}

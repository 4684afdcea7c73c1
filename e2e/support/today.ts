import { format } from 'date-fns/format';

/** This machine's local date, "yyyy-MM-dd": the backend's clock settings and the app's stored dates use it. */
export const today = format(new Date(), 'yyyy-MM-dd');

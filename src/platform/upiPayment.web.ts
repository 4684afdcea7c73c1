import { PlatformError, UPI_UNAVAILABLE } from './PlatformError';
import type { UpiChannel } from './types';

/** A browser cannot hand a link to a payment app and read its answer, so callers fall back. */
export const upiPayment: UpiChannel = {
  async startUpiPayment() {
    throw new PlatformError(UPI_UNAVAILABLE, 'UPI payment apps cannot be reached from a browser');
  },
};

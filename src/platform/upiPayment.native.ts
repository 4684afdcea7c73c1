// The binding is a lookup of the native module, light enough to load with the app.
import { UpiPaymentModule } from '../../modules/upi-payment';
import { PlatformError, UPI_UNAVAILABLE } from './PlatformError';
import type { UpiChannel } from './types';

export const upiPayment: UpiChannel = {
  async startUpiPayment({ upiUrl }) {
    if (!UpiPaymentModule) {
      throw new PlatformError(UPI_UNAVAILABLE, 'This build has no UPI payment module');
    }
    return UpiPaymentModule.startUpiPayment({ upiUrl });
  },
};

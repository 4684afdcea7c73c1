import { PlatformError, UPI_UNAVAILABLE } from './PlatformError';
import type { UpiChannel } from './types';

export const upiPayment: UpiChannel = {
  async startUpiPayment({ upiUrl }) {
    // The binding loads with the first payment, not at start-up.
    const { UpiPaymentModule } = await import('../../modules/upi-payment');
    if (!UpiPaymentModule) {
      throw new PlatformError(UPI_UNAVAILABLE, 'This build has no UPI payment module');
    }
    return UpiPaymentModule.startUpiPayment({ upiUrl });
  },
};

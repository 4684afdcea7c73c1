import { requireOptionalNativeModule } from 'expo';

/** The native side of the UPI payment channel (android/.../UpiPaymentModule.kt). */
export interface UpiPaymentNativeModule {
  /**
   * Offers the payment apps that handle the link and waits for the chosen one's answer: its
   * response text, or null when the player backed out or no answer came. Rejects with the code
   * "UPI_NO_APP" when no app can take the link.
   */
  startUpiPayment(options: { upiUrl: string }): Promise<string | null>;
}

/** null in a build without the module (a development client built before it was added). */
export const UpiPaymentModule = requireOptionalNativeModule<UpiPaymentNativeModule>('UpiPayment');

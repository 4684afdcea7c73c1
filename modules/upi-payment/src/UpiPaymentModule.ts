import { requireOptionalNativeModule } from 'expo';

import { UPI_MODULE_NAME } from './contract';

/** The native side of the UPI payment channel (android/.../UpiPaymentModule.kt). */
export interface UpiPaymentNativeModule {
  /**
   * Offers the payment apps that handle the link and waits for the chosen one's answer: its
   * response text, or null when the player backed out or no answer came. Rejects with one of the
   * `UpiErrorCode`s when the link cannot be handed over.
   */
  startUpiPayment(options: { upiUrl: string }): Promise<string | null>;
}

/** null in a build without the module (a development client built before it was added). */
export const UpiPaymentModule =
  requireOptionalNativeModule<UpiPaymentNativeModule>(UPI_MODULE_NAME);

// What the Kotlin module (android/.../UpiPaymentModule.kt) and this binding agree on;
// `npm run check:android` compares both against the Kotlin source.

/** The name the Kotlin module gives itself (`Name(...)`). */
export const UPI_MODULE_NAME = 'UpiPayment';

/** The codes the native module rejects with (its companion's constants). */
export const UpiErrorCode = {
  /** No installed app takes the link, or the chooser could not be started. */
  noApp: 'UPI_NO_APP',
  /** The app has no foreground screen to start the payment from. */
  noActivity: 'UPI_NO_ACTIVITY',
  /** A payment is already waiting for its answer. */
  inProgress: 'UPI_IN_PROGRESS',
  /** The module was torn down (a reload) before the payment app answered. */
  interrupted: 'UPI_INTERRUPTED',
} as const;

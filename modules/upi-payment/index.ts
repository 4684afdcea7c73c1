export { UPI_MODULE_NAME, UpiErrorCode } from './src/contract';
export { UpiPaymentModule, type UpiPaymentNativeModule } from './src/UpiPaymentModule';

export { UpiPaymentModule, type UpiPaymentNativeModule } from './src/UpiPaymentModule';

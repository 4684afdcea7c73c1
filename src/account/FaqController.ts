import { Nav } from '../core/Nav';
import { TextHolder } from '../core/TextHolder';

/** The FAQ form: the market chosen in the picker, shared by the FAQ page and the picker. */
export class FaqController {
  readonly marketController = new TextHolder();

  /** The picker's choice, kept exactly as listed; then back to the FAQ page. */
  chooseMarket(name: string): void {
    this.marketController.set(name);
    Nav.back();
  }

  /** The form is not sent anywhere: SUBMIT only closes the page. */
  submit(): void {
    Nav.back();
  }
}

import { action, makeObservable, observable } from 'mobx';
import { RegisterFields } from '@veska/contract/fields';

import { ApiProvider } from '../core/ApiProvider';
import { FormKey } from '../core/FormKey';
import { asMap, parseJson } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { Nav } from '../core/Nav';
import { SessionStore } from '../core/SessionStore';
import { TextHolder } from '../core/TextHolder';
import { toast } from '../ui/toast';
import { mobileRule, nameRule, passwordRule, registerData } from './authRules';
import { refusalOf, toastMessage } from './failureReply';
import { InFlight } from './InFlight';

export class SignupController {
  readonly name = new TextHolder();
  readonly mobile = new TextHolder();
  readonly password = new TextHolder();
  readonly formKey = new FormKey();
  private readonly store = SessionStore.open();
  passwordShown = false;
  readonly request = new InFlight();

  /** The rule of each field, for the view to hand to its field. */
  readonly rules = { name: nameRule, mobile: mobileRule, password: passwordRule } as const;

  constructor() {
    makeObservable(this, { passwordShown: observable, changePass: action });
    // The rules belong to the form from the start, so they run even before the fields are shown.
    this.formKey.register(this.name, nameRule);
    this.formKey.register(this.mobile, mobileRule);
    this.formKey.register(this.password, passwordRule);
  }

  changePass(): void {
    this.passwordShown = !this.passwordShown;
  }

  signupApi(): Promise<void> {
    if (this.request.busy) return Promise.resolve();
    const name = this.name.text;
    const mobile = this.mobile.text;
    const body = { [RegisterFields.registerData]: registerData(name, mobile, this.password.text) };
    if (!this.formKey.validate()) return Promise.resolve();
    return this.request.run(async () => {
      try {
        const text = await new ApiProvider().postRequest2('user/register', body);
        this.registered(text, name, mobile);
      } catch (error) {
        this.refused(error);
      }
    });
  }

  private registered(text: string, name: string, mobile: string): void {
    const reply = asMap(parseJson(text), 'register reply');
    const token = asMap(reply.data, 'data').token ?? null;
    toast(reply.message);
    void this.store.erase();
    void this.store.write('token', token);
    void this.store.write('name', name);
    void this.store.write('email', '');
    void this.store.write('is_registered', 1);
    void this.store.write('mobile_number', mobile);
    Nav.offAllNamed('/home');
  }

  private refused(error: unknown): void {
    debugLog(errorText(error));
    const reply = refusalOf(error);
    if (!reply || !toastMessage(reply.message)) return;
    // The number is registered already: signing in is the way on.
    if (reply.is_registered === true) Nav.offAllNamed('/login');
  }
}

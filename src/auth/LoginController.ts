import { action, makeObservable, observable } from 'mobx';
import { LoginFields } from '@veska/contract/fields';

import { ApiProvider } from '../core/ApiProvider';
import { asMap, parseJson } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { Nav } from '../core/Nav';
import { SessionStore } from '../core/SessionStore';
import { TextHolder } from '../core/TextHolder';
import { toast } from '../ui/toast';
import { INVALID_NUMBER, MOBILE_LENGTH } from './authRules';
import { hasKey, refusalOf, toastMessage } from './failureReply';
import { InFlight } from './InFlight';

export class LoginController {
  readonly mobile = new TextHolder();
  readonly password = new TextHolder();
  private readonly store = SessionStore.open();
  passwordShown = false;
  readonly request = new InFlight();

  constructor() {
    makeObservable(this, { passwordShown: observable, changePass: action });
  }

  changePass(): void {
    this.passwordShown = !this.passwordShown;
  }

  /** Signs in with the number and the password as typed; the password has no form check. */
  loginApi(): Promise<void> {
    if (this.request.busy) return Promise.resolve();
    if (this.mobile.text.length !== MOBILE_LENGTH) {
      toast(INVALID_NUMBER);
      return Promise.resolve();
    }
    const mobileNumber = this.mobile.text;
    const fields = {
      [LoginFields.mobile_number]: mobileNumber,
      [LoginFields.password]: this.password.text,
    };
    return this.request.run(async () => {
      try {
        const text = await new ApiProvider().postRequest2('user/login', fields);
        this.signedIn(text, mobileNumber);
      } catch (error) {
        this.refused(error);
      }
    });
  }

  private signedIn(text: string, mobileNumber: string): void {
    // Everything is read before the erase, so a malformed reply leaves the old session alone.
    const data = asMap(asMap(parseJson(text), 'login reply').data, 'data');
    const user = asMap(data.user, 'user');
    const session = {
      token: data.token ?? null,
      name: user.name ?? null,
      phone: user.phone ?? null,
      mobile_number: mobileNumber,
      is_registered: 1,
    };
    void this.store.erase();
    for (const [key, value] of Object.entries(session)) void this.store.write(key, value);
    Nav.offNamed('/home');
  }

  private refused(error: unknown): void {
    const reply = refusalOf(error);
    if (!reply) return;
    if (hasKey(reply, 'message') && !toastMessage(reply.message)) return;
    debugLog(errorText(error));
    // An unknown number (whatever the flag says) belongs on the registration screen.
    if (hasKey(reply, 'is_registered')) {
      void this.store.erase();
      Nav.offAllNamed('/signup');
    }
  }
}

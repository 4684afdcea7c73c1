import { action, makeObservable, observable } from 'mobx';
import { OtpVerifyFields } from '@veska/contract/fields';

import { ApiProvider } from '../core/ApiProvider';
import { FormKey } from '../core/FormKey';
import { asMap, parseJson } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { Nav } from '../core/Nav';
import type { Lifecycle } from '../core/registry';
import { SessionStore } from '../core/SessionStore';
import { TextHolder } from '../core/TextHolder';
import { toast } from '../ui/toast';
import { INVALID_OTP, OTP_LENGTH, passwordRule } from './authRules';

import { InFlight } from './InFlight';

export class OtpController implements Lifecycle {
  readonly otp = new TextHolder();
  readonly newPassword = new TextHolder();
  passwordShown = false;
  private readonly store = SessionStore.open();
  readonly formKey = new FormKey();
  readonly request = new InFlight();
  readonly passwordRule = passwordRule;

  constructor() {
    makeObservable(this, { passwordShown: observable, changePass: action });
    this.formKey.register(this.newPassword, passwordRule);
  }

  /** The code is asked for a number stored by the previous screen; without one, start there. */
  onInit(): void {
    if (!this.store.has('mobile_number')) Nav.offAllNamed('/forgot');
  }

  changePass(): void {
    this.passwordShown = !this.passwordShown;
  }

  verifyOtp(): Promise<void> {
    if (this.request.busy) return Promise.resolve();
    const mobile = this.store.read('mobile_number');
    if (this.otp.text.length !== OTP_LENGTH) {
      toast(INVALID_OTP);
      return Promise.resolve();
    }
    if (!this.formKey.validate()) return Promise.resolve();
    const fields = {
      [OtpVerifyFields.mobile_number]: mobile,
      [OtpVerifyFields.otp]: this.otp.text,
      [OtpVerifyFields.password]: this.newPassword.text,
    };
    return this.request.run(async () => {
      try {
        const text = await new ApiProvider().postRequest2('user/otp-verify', fields);
        const token = asMap(asMap(parseJson(text), 'otp reply').data, 'data').token ?? null;
        void this.store.write('token', token);
        void this.store.write('is_registered', 1);
        Nav.offAllNamed('/home');
      } catch (error) {
        // A wrong or expired code is only logged; the player may type it again.
        debugLog(errorText(error));
      }
    });
  }
}

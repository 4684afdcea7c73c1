import { ForgotFields } from '@veska/contract/fields';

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

export class ForgotPasswordController {
  readonly mobile = new TextHolder();
  private readonly store = SessionStore.open();
  readonly request = new InFlight();

  /** Asks for a code for the number; the code screen finds the number in the store. */
  forgotApi(): Promise<void> {
    if (this.request.busy) return Promise.resolve();
    if (this.mobile.text.length !== MOBILE_LENGTH) {
      toast(INVALID_NUMBER);
      return Promise.resolve();
    }
    const mobile = this.mobile.text;
    return this.request.run(async () => {
      try {
        const text = await new ApiProvider().postRequest2('user/forgot', {
          [ForgotFields.mobile_number]: mobile,
        });
        this.codeSent(text, mobile);
      } catch (error) {
        this.refused(error);
      }
    });
  }

  private codeSent(text: string, mobile: string): void {
    toast(asMap(parseJson(text), 'forgot reply').message);
    // A recovery begins a new session.
    void this.store.erase();
    void this.store.write('mobile_number', mobile);
    Nav.offNamed('/otpverify');
  }

  private refused(error: unknown): void {
    debugLog(errorText(error));
    const reply = refusalOf(error);
    if (!reply) return;
    if (hasKey(reply, 'message') && !toastMessage(reply.message)) return;
    if (!hasKey(reply, 'is_registered')) return;
    const registered = reply.is_registered;
    if (typeof registered !== 'boolean') return;
    if (!registered) void this.store.erase();
    Nav.offAllNamed('/signup');
  }
}

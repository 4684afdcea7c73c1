import { action, makeObservable, observable } from 'mobx';
import { ChangePasswordFields } from '@veska/contract/fields';

import { ApiProvider } from '../core/ApiProvider';
import { asMap, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { Nav } from '../core/Nav';
import { userId } from '../core/sessionAccessors';
import { SessionStore } from '../core/SessionStore';
import { TextHolder } from '../core/TextHolder';
import { toast } from '../ui/toast';
import { changePasswordProblem } from './authRules';

export type PasswordField = 'current' | 'next' | 'confirmed';

export class NewPasswordController {
  readonly current = new TextHolder();
  readonly next = new TextHolder();
  readonly confirmed = new TextHolder();
  /** Which fields show their text (each eye button flips its own). */
  readonly shown = observable.map<PasswordField, boolean>();
  private readonly store = SessionStore.open();

  constructor() {
    makeObservable(this, { toggleShown: action });
  }

  isShown(field: PasswordField): boolean {
    return this.shown.get(field) ?? false;
  }

  toggleShown(field: PasswordField): void {
    this.shown.set(field, !this.isShown(field));
  }

  async changePasswordApi(): Promise<void> {
    const problem = changePasswordProblem(this.current.text, this.next.text, this.confirmed.text);
    if (problem !== null) {
      toast(problem);
      return;
    }
    const fields = {
      [ChangePasswordFields.userId]: userId(),
      [ChangePasswordFields.oldPassword]: this.current.text,
      [ChangePasswordFields.password]: this.next.text,
    };
    // An account action: the session credential is what names the player.
    const token = 'Bearer ' + textOf(this.store.read('token'));
    try {
      const reply = asMap(
        await new ApiProvider().postRequest('change_password.php', fields, { temp: true, token }),
        'change password reply',
      );
      if (textOf(reply.success) === '1') Nav.back();
      toast(reply.message);
    } catch (error) {
      debugLog(errorText(error));
    }
  }
}

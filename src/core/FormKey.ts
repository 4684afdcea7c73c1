import { makeAutoObservable } from 'mobx';

import type { TextHolder } from './TextHolder';

/** Maps a field's text to its message, or to null when the text passes. */
export type Validator = (text: string) => string | null;

/**
 * The handle of one form: its fields register their rules while shown, and `validate` runs them
 * all, leaving each message for its field to show.
 */
export class FormKey {
  private readonly rules = new Map<TextHolder, Validator>();
  readonly messages = new Map<TextHolder, string>();

  constructor() {
    makeAutoObservable<FormKey, 'rules'>(this, { rules: false });
  }

  register(holder: TextHolder, rule: Validator): () => void {
    this.rules.set(holder, rule);
    return () => {
      if (this.rules.get(holder) === rule) this.rules.delete(holder);
    };
  }

  /** Runs every rule; true when none gave a message. */
  validate(): boolean {
    this.messages.clear();
    for (const [holder, rule] of this.rules) {
      const message = rule(holder.text);
      if (message !== null) this.messages.set(holder, message);
    }
    return this.messages.size === 0;
  }

  messageOf(holder: TextHolder): string | undefined {
    return this.messages.get(holder);
  }
}

// What a code sender is: one way of getting a one-time code to the player's phone.

/** Why a code is sent; the receiving end may word its message by it. */
export type CodePurpose = 'password_reset';

export interface CodeMessage {
  /** The player's mobile number as registered (digits only). */
  number: string;
  code: string;
  purpose: CodePurpose;
}

export interface CodeSender {
  /** Names the channel in log lines and at start-up ("webhook https://sms.example.com/…"); never a secret. */
  readonly description: string;
  /** Resolves once the channel has taken the code; rejects with a `CodeNotSent` otherwise. */
  send(message: CodeMessage): Promise<void>;
}

/** A code the channel did not take. The message names the channel and why, never the code or a secret. */
export class CodeNotSent extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodeNotSent';
  }
}

/** The text of an SMS that carries a code. */
export function codeText(message: CodeMessage): string {
  return `${message.code} is your Veska password reset code. It is valid for 10 minutes. Do not share it with anyone.`;
}

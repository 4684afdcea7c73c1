import { platform } from '../platform';

/** Shows a short toast. Only text can be shown: any other value fails with a type error. */
export function toast(message: unknown): void {
  if (typeof message !== 'string') {
    throw new TypeError(
      `A toast message must be text, not ${message === null ? 'null' : typeof message}`,
    );
  }
  platform.toast.show(message);
}

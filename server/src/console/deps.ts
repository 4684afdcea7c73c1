// What the console's pages need beyond the shared context: the push sender, when there is one.
import type { Ctx } from '../context.ts';
import type { PushSender } from '../services/messages.ts';
import { fcmSender } from '../services/push.ts';

export interface ConsoleDeps {
  /** Push sender, or null when no push credentials are configured. */
  sender: PushSender | null;
}

export function consoleDeps(ctx: Ctx): ConsoleDeps {
  if (ctx.options.pushSender) return { sender: ctx.options.pushSender };
  const file = ctx.options.fcmServiceAccountFile;
  return { sender: file ? fcmSender(file) : null };
}

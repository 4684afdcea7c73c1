// The code sender of the server's settings. The log is demo mode's channel only: outside demo mode
// a code written to the log would reach whoever reads the logs, not the player.
import type { ServerOptions } from '../context.ts';
import { logSender } from './logSender.ts';
import type { CodeSender } from './sender.ts';
import { twilioSender } from './twilioSender.ts';
import { webhookSender } from './webhookSender.ts';

/** The configured sender; null when there is none (password reset is then unavailable). */
export function chooseCodeSender(
  options: Pick<ServerOptions, 'demo' | 'codeSender'>,
  log: (line: string) => void,
): CodeSender | null {
  const demo = options.demo !== false;
  const settings = options.codeSender ?? (demo ? { kind: 'log' as const } : undefined);
  if (!settings) return null;
  switch (settings.kind) {
    case 'log':
      if (!demo) throw new Error('The log code sender is for demo mode only');
      return logSender(log);
    case 'webhook':
      return webhookSender(settings.url, settings.secret, settings.delivery);
    case 'twilio':
      return twilioSender(settings);
  }
}

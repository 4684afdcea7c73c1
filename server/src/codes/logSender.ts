// Demo mode's channel: the code goes to the server's log, where whoever runs the demo reads it.
import type { CodeMessage, CodeSender } from './sender.ts';

export function logSender(log: (line: string) => void): CodeSender {
  return {
    description: 'the server log (demo mode)',
    send(message: CodeMessage): Promise<void> {
      log(`OTP for ${message.number}: ${message.code} (valid 10 minutes)`);
      return Promise.resolve();
    },
  };
}

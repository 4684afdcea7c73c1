// Firebase Cloud Messaging through the official admin library, with a service account file.
// The library is loaded on the first send, so a server without push credentials never loads it.
import fs from 'node:fs';
import type { PushContent, PushOutcome, PushSender } from './messages.ts';

const STALE = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** Each sender has a Firebase app of its own (several servers can share one process in tests). */
let apps = 0;

export function fcmSender(serviceAccountFile: string): PushSender {
  let messaging: Promise<import('firebase-admin/messaging').Messaging> | undefined;
  const connect = async (): Promise<import('firebase-admin/messaging').Messaging> => {
    const { cert, initializeApp } = await import('firebase-admin/app');
    const { getMessaging } = await import('firebase-admin/messaging');
    let account: unknown;
    try {
      account = JSON.parse(fs.readFileSync(serviceAccountFile, 'utf8'));
    } catch (e) {
      throw new Error(
        `push credentials unreadable (${e instanceof Error ? e.message : String(e)})`,
      );
    }
    const app = initializeApp(
      { credential: cert(account as import('firebase-admin/app').ServiceAccount) },
      `veska-push-${++apps}`,
    );
    return getMessaging(app);
  };
  return {
    async send(tokens: string[], content: PushContent): Promise<PushOutcome> {
      // A failed start (a bad file) is tried again on the next message.
      messaging ??= connect().catch((e: unknown) => {
        messaging = undefined;
        throw e;
      });
      const m = await messaging;
      const res = await m.sendEachForMulticast({
        tokens,
        notification: { title: content.title, body: content.body },
        data: content.data,
        android: { priority: 'high', notification: { channelId: 'high_importance_channel' } },
      });
      const staleTokens: string[] = [];
      let firstError: string | undefined;
      res.responses.forEach((r, i) => {
        if (r.success) return;
        firstError ??= r.error?.message;
        if (r.error && STALE.has(r.error.code)) staleTokens.push(tokens[i]);
      });
      return { delivered: res.successCount, staleTokens, firstError };
    },
  };
}

// Messages to players: kept with their delivery state, sent through the push sender when one is
// configured. The data keys are the ones the app's notification service reads.
import type { Db } from '../db/store.ts';
import { DomainError } from '../http/errors.ts';

export const SCREENS = ['home', 'wallet', 'game', 'results', 'bids'] as const;
export const CATEGORIES = ['general', 'result', 'wallet', 'game', 'bid', 'announcement'] as const;
export const NO_CREDENTIALS = 'not sent: no push credentials';
const BATCH = 500;

export interface PushContent {
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface PushOutcome {
  delivered: number;
  /** Tokens the push service says are no longer registered; they are forgotten. */
  staleTokens: string[];
  /** The first failure's description, when some tokens failed. */
  firstError?: string;
}

/** Hands one message to the push service for these device tokens (at most 500 at a time). */
export interface PushSender {
  send(tokens: string[], content: PushContent): Promise<PushOutcome>;
}

export interface MessageInput {
  title: string;
  body: string;
  /** "all", or a player's mobile number. */
  to: string;
  route: string;
  screen: string;
  gameId: string;
  category: string;
}

export interface Message {
  id: number;
  title: string;
  body: string;
  data_json: string;
  player_id: number | null;
  mobile: string | null;
  state: 'sending' | 'sent' | 'not_sent' | 'failed';
  state_text: string;
  devices: number;
  delivered: number;
  created_at: number;
  finished_at: number | null;
  operator_name: string | null;
}

/** A message form's value refused, for `field`. */
export class MessageError extends DomainError {
  constructor(
    readonly field: keyof MessageInput,
    message: string,
  ) {
    super(422, 'message_refused', message);
    this.name = 'MessageError';
  }
}

const ROUTE = /^\/[A-Za-z0-9\-_/?=&.%]{0,100}$/;

/** Checks the form and gives the recipient (null: everyone) and the push content. */
export async function checkMessage(
  db: Db,
  input: MessageInput,
): Promise<{ playerId: number | null; content: PushContent }> {
  const title = input.title.trim();
  const body = input.body.trim();
  if (title === '' || title.length > 100)
    throw new MessageError('title', 'Enter a title of up to 100 characters');
  if (body.length > 1000)
    throw new MessageError('body', 'The text is too long (1000 characters at most)');
  let playerId: number | null = null;
  const to = input.to.trim();
  if (to !== 'all') {
    const row = (await db.one('SELECT id FROM players WHERE mobile = $1', to)) as
      { id: number } | undefined;
    if (!row) throw new MessageError('to', 'No player has this mobile number');
    playerId = row.id;
  }
  const route = input.route.trim();
  const screen = input.screen.trim();
  const gameId = input.gameId.trim();
  if (route && screen) throw new MessageError('route', 'Give a route or a screen, not both');
  if (route && !ROUTE.test(route))
    throw new MessageError('route', 'A route starts with "/", such as /home');
  if (screen && !(SCREENS as readonly string[]).includes(screen))
    throw new MessageError('screen', 'Choose one of the listed screens');
  if (gameId && screen !== 'game')
    throw new MessageError('gameId', 'A game id goes with the "game" screen');
  if (gameId && !/^[0-9]{1,9}$/.test(gameId))
    throw new MessageError('gameId', 'A game id is a number');
  if (!(CATEGORIES as readonly string[]).includes(input.category))
    throw new MessageError('category', 'Choose one of the listed categories');
  const data: Record<string, string> = { category: input.category };
  if (route) data.route = route;
  if (screen) data.screen = screen;
  if (gameId) data.game_id = gameId;
  return { playerId, content: { title, body, data } };
}

async function tokensFor(db: Db, playerId: number | null): Promise<string[]> {
  const rows = (
    playerId === null
      ? await db.all('SELECT DISTINCT fcm_token FROM push_tokens')
      : await db.all('SELECT DISTINCT fcm_token FROM push_tokens WHERE player_id = $1', playerId)
  ) as { fcm_token: string }[];
  return rows.map((r) => r.fcm_token);
}

/**
 * Stores the message. Without a sender, or without a registered device, its final state is
 * written at once; otherwise it is "sending" until `deliverMessage` finishes.
 */
export async function createMessage(
  db: Db,
  recipient: { playerId: number | null; content: PushContent },
  operatorId: number | null,
  hasSender: boolean,
  nowMs: number,
): Promise<number> {
  const devices = (await tokensFor(db, recipient.playerId)).length;
  const [state, text] = !hasSender
    ? ['not_sent', NO_CREDENTIALS]
    : devices === 0
      ? ['not_sent', 'not sent: no registered devices']
      : ['sending', `sending to ${devices} device${devices === 1 ? '' : 's'}`];
  const { title, body, data } = recipient.content;
  const res = await db.one<{ id: number }>(
    `INSERT INTO messages (title, body, data_json, player_id, operator_id, state, state_text, devices, created_at, finished_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) RETURNING id`,
    title,
    body,
    JSON.stringify(data),
    recipient.playerId,
    operatorId,
    state,
    text,
    devices,
    nowMs,
    state === 'sending' ? null : nowMs,
  );
  return res!.id;
}

export async function messageById(db: Db, id: number): Promise<Message | undefined> {
  return (await db.one(
    `SELECT m.*, p.mobile, o.name AS operator_name FROM messages m
       LEFT JOIN players p ON p.id = m.player_id LEFT JOIN operators o ON o.id = m.operator_id WHERE m.id = $1`,
    id,
  )) as Message | undefined;
}

export async function recentMessages(db: Db, limit = 50): Promise<Message[]> {
  return (await db.all(
    `SELECT m.*, p.mobile, o.name AS operator_name FROM messages m
       LEFT JOIN players p ON p.id = m.player_id LEFT JOIN operators o ON o.id = m.operator_id
       ORDER BY m.id DESC LIMIT $1`,
    limit,
  )) as Message[];
}

/** The message as the push service carries it and the app's notification service receives it. */
export function pushPayload(m: Message): {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
} {
  return {
    messageId: `veska-${m.id}`,
    notification: { title: m.title, body: m.body },
    data: JSON.parse(m.data_json) as Record<string, string>,
  };
}

/** Sends a stored "sending" message and records how it went; a failing sender is recorded, not thrown. */
export async function deliverMessage(
  db: Db,
  id: number,
  sender: PushSender,
  clock: () => number,
): Promise<void> {
  const m = await messageById(db, id);
  if (!m || m.state !== 'sending') return;
  const tokens = await tokensFor(db, m.player_id);
  const content: PushContent = {
    title: m.title,
    body: m.body,
    data: JSON.parse(m.data_json) as Record<string, string>,
  };
  let delivered = 0;
  let firstError: string | undefined;
  try {
    for (let i = 0; i < tokens.length; i += BATCH) {
      const out = await sender.send(tokens.slice(i, i + BATCH), content);
      delivered += out.delivered;
      firstError ??= out.firstError;
      for (const t of out.staleTokens)
        await db.run('DELETE FROM push_tokens WHERE fcm_token = $1', t);
    }
  } catch (e) {
    firstError ??= e instanceof Error ? e.message : String(e);
  }
  const total = tokens.length;
  const [state, text] =
    delivered > 0
      ? [
          'sent',
          `sent to ${delivered} of ${total} device${total === 1 ? '' : 's'}${firstError ? ` (${firstError})` : ''}`,
        ]
      : ['failed', `failed: ${firstError ?? 'no device took it'}`];
  await db.run(
    'UPDATE messages SET state = $1, state_text = $2, delivered = $3, finished_at = $4 WHERE id = $5',
    state,
    text.slice(0, 500),
    delivered,
    clock(),
    id,
  );
}

// Every change an operator makes, as one audited transaction. The admin command line and the
// console both call these, so the two cannot drift apart.
import type { DB } from '../db/schema.ts';
import { adjustPoints, setApprovedById, type Adjustment } from './admin.ts';
import { withAudit, writeAudit, type Actor } from './audit.ts';
import {
  addBanner,
  removeBanner,
  saveProduct,
  removeProduct,
  setGameTypePicture,
  setPageHtml,
  pageHtml,
  productById,
  type PageKey,
  type ProductInput,
} from './content.ts';
import { marketById, resultOf, saveMarket, type MarketInput } from './markets.ts';
import { createMessage, messageById, type PushContent } from './messages.ts';
import { decideCreditRequest, decideWithdrawal, type Decision } from './payments.ts';
import { setSettings, settingText } from './settings.ts';
import { declareResult, type Declaration, type SettlementSummary } from './settlement.ts';
import { balanceOf } from './wallet.ts';
import type { CheckedPicture } from './uploads.ts';

const approvalOf = (db: DB, playerId: number) =>
  db.prepare('SELECT mobile, approved FROM players WHERE id = ?').get(playerId);

export function approvePlayer(
  db: DB,
  actor: Actor,
  playerId: number,
  approved: boolean,
  nowMs: number,
): boolean {
  return withAudit(
    db,
    {
      actor,
      action: approved ? 'player.approve' : 'player.unapprove',
      subject: `player #${playerId}`,
      nowMs,
    },
    () => approvalOf(db, playerId),
    () => setApprovedById(db, playerId, approved),
    (changed) => changed,
  );
}

export function adjustPlayerPoints(
  db: DB,
  actor: Actor,
  playerId: number,
  points: number,
  reason: string,
  nowMs: number,
): Adjustment {
  return withAudit(
    db,
    {
      actor,
      action: points > 0 ? 'points.add' : 'points.deduct',
      subject: `player #${playerId}: ${Math.abs(points)} points, ${reason}`,
      nowMs,
    },
    () => ({ wallet_balance: balanceOf(db, playerId) }),
    () => adjustPoints(db, playerId, points, reason, nowMs),
    (r) => r.ok,
  );
}

export function declareMarketResult(
  db: DB,
  actor: Actor,
  marketId: number,
  date: string,
  d: Declaration,
  nowMs: number,
  opts: { refuseDeclared?: boolean } = {},
): SettlementSummary {
  const market = marketById(db, marketId);
  let summary: SettlementSummary = { settled: 0, won: 0, paid: 0 };
  withAudit(
    db,
    {
      actor,
      action: 'result.declare',
      subject: `${market?.name ?? `market #${marketId}`} ${date}`,
      nowMs,
    },
    () => {
      const r = resultOf(db, marketId, date);
      return r
        ? {
            open_pana: r.open_pana,
            open_digit: r.open_digit,
            close_pana: r.close_pana,
            close_digit: r.close_digit,
          }
        : null;
    },
    () => {
      summary = declareResult(db, marketId, date, d, nowMs, opts);
      return summary;
    },
  );
  return summary;
}

const creditState = (db: DB, id: number) =>
  db
    .prepare(
      `SELECT c.status, c.amount, p.wallet_balance FROM credit_requests c JOIN players p ON p.id = c.player_id
       WHERE c.id = ?`,
    )
    .get(id);

export function decideCredit(
  db: DB,
  actor: Actor,
  id: number,
  approve: boolean,
  nowMs: number,
): Decision {
  return withAudit(
    db,
    {
      actor,
      action: approve ? 'credit.approve' : 'credit.reject',
      subject: `credit request #${id}`,
      nowMs,
    },
    () => creditState(db, id),
    () => decideCreditRequest(db, id, approve, nowMs),
    (d) => d === 'done',
  );
}

const withdrawalState = (db: DB, id: number) =>
  db
    .prepare(
      `SELECT w.status, w.amount, p.wallet_balance FROM withdrawals w JOIN players p ON p.id = w.player_id
       WHERE w.id = ?`,
    )
    .get(id);

export function decideWithdrawalRequest(
  db: DB,
  actor: Actor,
  id: number,
  approve: boolean,
  nowMs: number,
): Decision {
  return withAudit(
    db,
    {
      actor,
      action: approve ? 'withdrawal.approve' : 'withdrawal.reject',
      subject: `withdrawal #${id}`,
      nowMs,
    },
    () => withdrawalState(db, id),
    () => decideWithdrawal(db, id, approve, nowMs),
    (d) => d === 'done',
  );
}

/** Changes the settings that differ from the stored ones; gives the keys changed. */
export function updateSettings(
  db: DB,
  actor: Actor,
  values: Record<string, string>,
  nowMs: number,
): string[] {
  const changed = Object.keys(values).filter((k) => settingText(db, k) !== values[k]);
  if (changed.length === 0) return [];
  const snapshot = () => Object.fromEntries(changed.map((k) => [k, settingText(db, k)]));
  withAudit(
    db,
    { actor, action: 'settings.update', subject: changed.join(', '), nowMs },
    snapshot,
    () => setSettings(db, Object.fromEntries(changed.map((k) => [k, values[k]]))),
  );
  return changed;
}

export function saveMarketAudited(
  db: DB,
  actor: Actor,
  input: MarketInput,
  nowMs: number,
  id?: number,
): number {
  let saved = id ?? 0;
  withAudit(
    db,
    {
      actor,
      action: id === undefined ? 'market.add' : 'market.edit',
      subject: `market ${input.slug}`,
      nowMs,
    },
    () => (saved ? (marketById(db, saved) ?? null) : null),
    () => {
      saved = saveMarket(db, input, id);
    },
  );
  return saved;
}

export function setPage(db: DB, actor: Actor, key: PageKey, html: string, nowMs: number): void {
  withAudit(
    db,
    { actor, action: 'page.edit', subject: key, nowMs },
    () => ({ html: pageHtml(db, key) }),
    () => setPageHtml(db, key, html),
  );
}

const bannerNames = (db: DB) =>
  (db.prepare('SELECT basename FROM sliders ORDER BY id').all() as { basename: string }[]).map(
    (r) => r.basename,
  );

export function addBannerAudited(
  db: DB,
  actor: Actor,
  uploadsDir: string,
  picture: CheckedPicture | undefined,
  nowMs: number,
): void {
  withAudit(
    db,
    { actor, action: 'banner.add', subject: 'banners', nowMs },
    () => bannerNames(db),
    () => addBanner(db, uploadsDir, picture, nowMs),
  );
}

export function removeBannerAudited(
  db: DB,
  actor: Actor,
  uploadsDir: string,
  id: number,
  nowMs: number,
): boolean {
  return withAudit(
    db,
    { actor, action: 'banner.remove', subject: `banner #${id}`, nowMs },
    () => bannerNames(db),
    () => removeBanner(db, uploadsDir, id) !== undefined,
    (removed) => removed,
  );
}

export function setGameTypePictureAudited(
  db: DB,
  actor: Actor,
  uploadsDir: string,
  id: number,
  picture: CheckedPicture | undefined,
  nowMs: number,
): void {
  withAudit(
    db,
    { actor, action: 'game_type.picture', subject: `game type #${id}`, nowMs },
    () => db.prepare('SELECT name, image FROM game_types WHERE id = ?').get(id) ?? null,
    () => setGameTypePicture(db, uploadsDir, id, picture),
  );
}

export function saveProductAudited(
  db: DB,
  actor: Actor,
  uploadsDir: string,
  input: ProductInput,
  nowMs: number,
  id?: number,
): number {
  let saved = id ?? 0;
  withAudit(
    db,
    {
      actor,
      action: id === undefined ? 'product.add' : 'product.edit',
      subject: `product ${input.name.trim()}`,
      nowMs,
    },
    () => (saved ? (productById(db, saved) ?? null) : null),
    () => {
      saved = saveProduct(db, uploadsDir, input, id);
    },
  );
  return saved;
}

export function removeProductAudited(
  db: DB,
  actor: Actor,
  uploadsDir: string,
  id: number,
  nowMs: number,
): boolean {
  return withAudit(
    db,
    { actor, action: 'product.remove', subject: `product #${id}`, nowMs },
    () => productById(db, id) ?? null,
    () => removeProduct(db, uploadsDir, id) !== undefined,
    (removed) => removed,
  );
}

export function sendMessageAudited(
  db: DB,
  actor: Actor,
  recipient: { playerId: number | null; content: PushContent },
  hasSender: boolean,
  nowMs: number,
): number {
  let id = 0;
  withAudit(
    db,
    {
      actor,
      action: 'message.send',
      subject: `${recipient.playerId === null ? 'all players' : `player #${recipient.playerId}`}: ${recipient.content.title}`,
      nowMs,
    },
    () => {
      const m = id ? messageById(db, id) : undefined;
      return m ? { state: m.state_text, devices: m.devices } : null;
    },
    () => {
      id = createMessage(db, recipient, actor.id, hasSender, nowMs);
    },
  );
  return id;
}

/** Events without a before and after (sign-in, sign-out, password changes). */
export function recordEvent(
  db: DB,
  actor: Actor,
  action: string,
  subject: string,
  nowMs: number,
): void {
  writeAudit(db, actor, action, subject, null, null, nowMs);
}

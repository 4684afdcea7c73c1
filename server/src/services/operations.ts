// Every change an operator makes, as one audited transaction. The admin command line and the
// console both call these, so the two cannot drift apart.
import type { Db } from '../db/store.ts';
import { adjustPoints, setApprovedById, type Adjustment } from './admin.ts';
import { withAudit, writeAudit, type Actor } from './audit.ts';
import {
  addBanner,
  BANNER_PICTURES,
  GAME_TYPE_PICTURES,
  PRODUCT_PICTURES,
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
import { setPlayerPassword } from './players.ts';
import { recordPayoutReference } from './references.ts';
import { setSettings, settingText } from './settings.ts';
import {
  declareSides,
  settleDeclared,
  type Declaration,
  type SettlementSummary,
} from './settlement.ts';
import { balanceOf } from './wallet.ts';
import { withPictureIfAny, type CheckedPicture } from './uploads.ts';

const approvalOf = async (db: Db, playerId: number) =>
  await db.one('SELECT mobile, approved FROM players WHERE id = $1', playerId);

export async function approvePlayer(
  db: Db,
  actor: Actor,
  playerId: number,
  approved: boolean,
  nowMs: number,
): Promise<boolean> {
  return await withAudit(
    db,
    {
      actor,
      action: approved ? 'player.approve' : 'player.unapprove',
      subject: `player #${playerId}`,
      nowMs,
    },
    async (tx) => await approvalOf(tx, playerId),
    async (tx) => await setApprovedById(tx, playerId, approved),
    (changed) => changed,
  );
}

const sessionsOf = async (db: Db, playerId: number) => {
  const row = await db.one<{ n: number | string }>(
    'SELECT COUNT(*) AS n FROM sessions WHERE player_id = $1',
    playerId,
  );
  return { sessions: Number(row?.n ?? 0) };
};

/**
 * An operator sets a player's password (already hashed: the audit entry and this call never see
 * it in clear); the entry shows the player's sessions before and after (none: all ended).
 */
export async function setPlayerPasswordAudited(
  db: Db,
  actor: Actor,
  playerId: number,
  passwordHash: string,
  nowMs: number,
): Promise<boolean> {
  return await withAudit(
    db,
    { actor, action: 'player.password', subject: `player #${playerId}`, nowMs },
    async (tx) => await sessionsOf(tx, playerId),
    async (tx) => await setPlayerPassword(tx, playerId, passwordHash),
    (changed) => changed,
  );
}

export async function adjustPlayerPoints(
  db: Db,
  actor: Actor,
  playerId: number,
  points: number,
  reason: string,
  nowMs: number,
): Promise<Adjustment> {
  return await withAudit(
    db,
    {
      actor,
      action: points > 0 ? 'points.add' : 'points.deduct',
      subject: `player #${playerId}: ${Math.abs(points)} points, ${reason}`,
      nowMs,
    },
    async (tx) => ({ wallet_balance: await balanceOf(tx, playerId) }),
    async (tx) => await adjustPoints(tx, playerId, points, reason, nowMs),
    (r) => r.ok,
  );
}

export async function declareMarketResult(
  db: Db,
  actor: Actor,
  marketId: number,
  date: string,
  d: Declaration,
  nowMs: number,
  opts: {
    refuseDeclared?: boolean;
    /** Declared before betting on a side closed, on the operator's word: audited with the reason. */
    early?: { reason: string; sessions: string[] };
  } = {},
): Promise<SettlementSummary> {
  const market = await marketById(db, marketId);
  const subject = `${market?.name ?? `market #${marketId}`} ${date}`;
  await withAudit(
    db,
    {
      actor,
      action: 'result.declare',
      subject,
      nowMs,
    },
    async (tx) => {
      const r = await resultOf(tx, marketId, date);
      return r
        ? {
            open_pana: r.open_pana,
            open_digit: r.open_digit,
            close_pana: r.close_pana,
            close_digit: r.close_digit,
          }
        : null;
    },
    async (tx) => {
      await declareSides(tx, marketId, date, d, nowMs, opts);
      if (opts.early)
        await writeAudit(tx, actor, 'result.declare_early', subject, null, opts.early, nowMs);
    },
  );
  // The declaration and its audit entry are committed: the bets it decides are settled after, in
  // chunks (bets placed meanwhile on the declared side are refused).
  return await settleDeclared(db, marketId, date, nowMs);
}

const creditState = async (db: Db, id: number) =>
  await db.one(
    `SELECT c.status, c.amount, p.wallet_balance FROM credit_requests c JOIN players p ON p.id = c.player_id
       WHERE c.id = $1`,
    id,
  );

export async function decideCredit(
  db: Db,
  actor: Actor,
  id: number,
  approve: boolean,
  nowMs: number,
): Promise<Decision> {
  return await withAudit(
    db,
    {
      actor,
      action: approve ? 'credit.approve' : 'credit.reject',
      subject: `credit request #${id}`,
      nowMs,
    },
    async (tx) => await creditState(tx, id),
    async (tx) => await decideCreditRequest(tx, id, approve, nowMs),
    (d) => d === 'done',
  );
}

const withdrawalState = async (db: Db, id: number) =>
  await db.one(
    `SELECT w.status, w.amount, w.payout_ref, p.wallet_balance FROM withdrawals w JOIN players p ON p.id = w.player_id
       WHERE w.id = $1`,
    id,
  );

export async function decideWithdrawalRequest(
  db: Db,
  actor: Actor,
  id: number,
  approve: boolean,
  nowMs: number,
  payoutRef = '',
): Promise<Decision> {
  return await withAudit(
    db,
    {
      actor,
      action: approve ? 'withdrawal.approve' : 'withdrawal.reject',
      subject: `withdrawal #${id}`,
      nowMs,
    },
    async (tx) => await withdrawalState(tx, id),
    async (tx) => {
      const d = await decideWithdrawal(tx, id, approve, nowMs);
      // In the decision's transaction, so the entry's "after" shows the reference it was paid with.
      if (d === 'done' && approve && payoutRef !== '')
        await recordPayoutReference(tx, id, payoutRef);
      return d;
    },
    (d) => d === 'done',
  );
}

/** Changes the settings that differ from the stored ones; gives the keys changed. */
export async function updateSettings(
  db: Db,
  actor: Actor,
  values: Record<string, string>,
  nowMs: number,
): Promise<string[]> {
  const changed: string[] = [];
  for (const k of Object.keys(values))
    if ((await settingText(db, k)) !== values[k]) changed.push(k);
  if (changed.length === 0) return [];
  const snapshot = async (tx: Db) => {
    const entries: [string, string | undefined][] = [];
    for (const k of changed) entries.push([k, await settingText(tx, k)]);
    return Object.fromEntries(entries);
  };
  await withAudit(
    db,
    { actor, action: 'settings.update', subject: changed.join(', '), nowMs },
    snapshot,
    async (tx) => await setSettings(tx, Object.fromEntries(changed.map((k) => [k, values[k]]))),
  );
  return changed;
}

export async function saveMarketAudited(
  db: Db,
  actor: Actor,
  input: MarketInput,
  nowMs: number,
  id?: number,
): Promise<number> {
  let saved = id ?? 0;
  await withAudit(
    db,
    {
      actor,
      action: id === undefined ? 'market.add' : 'market.edit',
      subject: `market ${input.slug}`,
      nowMs,
    },
    async (tx) => (saved ? ((await marketById(tx, saved)) ?? null) : null),
    async (tx) => {
      saved = await saveMarket(tx, input, id);
    },
  );
  return saved;
}

export async function setPage(
  db: Db,
  actor: Actor,
  key: PageKey,
  html: string,
  nowMs: number,
): Promise<void> {
  await withAudit(
    db,
    { actor, action: 'page.edit', subject: key, nowMs },
    async (tx) => ({ html: await pageHtml(tx, key) }),
    async (tx) => await setPageHtml(tx, key, html),
  );
}

const bannerNames = async (db: Db) =>
  ((await db.all('SELECT basename FROM sliders ORDER BY id')) as { basename: string }[]).map(
    (r) => r.basename,
  );

export async function addBannerAudited(
  db: Db,
  actor: Actor,
  uploadsDir: string,
  picture: CheckedPicture | undefined,
  nowMs: number,
): Promise<void> {
  await withPictureIfAny(uploadsDir, BANNER_PICTURES, picture, async (name) => {
    await withAudit(
      db,
      { actor, action: 'banner.add', subject: 'banners', nowMs },
      async (tx) => await bannerNames(tx),
      async (tx) => await addBanner(tx, name, nowMs),
    );
  });
}

export async function removeBannerAudited(
  db: Db,
  actor: Actor,
  uploadsDir: string,
  id: number,
  nowMs: number,
): Promise<boolean> {
  return await withAudit(
    db,
    { actor, action: 'banner.remove', subject: `banner #${id}`, nowMs },
    async (tx) => await bannerNames(tx),
    async (tx) => (await removeBanner(tx, uploadsDir, id)) !== undefined,
    (removed) => removed,
  );
}

export async function setGameTypePictureAudited(
  db: Db,
  actor: Actor,
  uploadsDir: string,
  id: number,
  picture: CheckedPicture | undefined,
  nowMs: number,
): Promise<void> {
  await withPictureIfAny(uploadsDir, GAME_TYPE_PICTURES, picture, async (name) => {
    await withAudit(
      db,
      { actor, action: 'game_type.picture', subject: `game type #${id}`, nowMs },
      async (tx) => (await tx.one('SELECT name, image FROM game_types WHERE id = $1', id)) ?? null,
      async (tx) => await setGameTypePicture(tx, uploadsDir, id, name),
    );
  });
}

export async function saveProductAudited(
  db: Db,
  actor: Actor,
  uploadsDir: string,
  input: ProductInput,
  nowMs: number,
  id?: number,
): Promise<number> {
  let saved = id ?? 0;
  await withPictureIfAny(uploadsDir, PRODUCT_PICTURES, input.picture, async (picture) => {
    await withAudit(
      db,
      {
        actor,
        action: id === undefined ? 'product.add' : 'product.edit',
        subject: `product ${input.name.trim()}`,
        nowMs,
      },
      async (tx) => (saved ? ((await productById(tx, saved)) ?? null) : null),
      async (tx) => {
        saved = await saveProduct(tx, uploadsDir, input, picture, id);
      },
    );
  });
  return saved;
}

export async function removeProductAudited(
  db: Db,
  actor: Actor,
  uploadsDir: string,
  id: number,
  nowMs: number,
): Promise<boolean> {
  return await withAudit(
    db,
    { actor, action: 'product.remove', subject: `product #${id}`, nowMs },
    async (tx) => (await productById(tx, id)) ?? null,
    async (tx) => (await removeProduct(tx, uploadsDir, id)) !== undefined,
    (removed) => removed,
  );
}

export async function sendMessageAudited(
  db: Db,
  actor: Actor,
  recipient: { playerId: number | null; content: PushContent },
  hasSender: boolean,
  nowMs: number,
): Promise<number> {
  let id = 0;
  await withAudit(
    db,
    {
      actor,
      action: 'message.send',
      subject: `${recipient.playerId === null ? 'all players' : `player #${recipient.playerId}`}: ${recipient.content.title}`,
      nowMs,
    },
    async (tx) => {
      const m = id ? await messageById(tx, id) : undefined;
      return m ? { state: m.state_text, devices: m.devices } : null;
    },
    async (tx) => {
      id = await createMessage(tx, recipient, actor.id, hasSender, nowMs);
    },
  );
  return id;
}

/** Events without a before and after (sign-in, sign-out, password changes). */
export async function recordEvent(
  db: Db,
  actor: Actor,
  action: string,
  subject: string,
  nowMs: number,
): Promise<void> {
  await writeAudit(db, actor, action, subject, null, null, nowMs);
}

// Push tokens. The token itself is the key: the handset's device id is shared by many phones, and a
// token registered by another player has moved to that player. A token belongs to the session that
// registered it and goes when that session ends (schema: ON DELETE CASCADE).
import type { Db } from '../db/store.ts';

/** Handsets one player may have registered; older ones beyond it are dropped. */
export const PUSH_TOKENS_PER_PLAYER = 5;

export interface PushRegistration {
  playerId: number;
  sessionHash: string;
  fcmToken: string;
  deviceId: string;
  deviceName: string;
  platform: string;
  now: number;
}

export async function registerPushToken(db: Db, r: PushRegistration): Promise<void> {
  // Ties in time go to the token registered first: SQLite's rowid, PostgreSQL's seq column.
  const order = db.dialect === 'postgres' ? 'seq' : 'rowid';
  await db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO push_tokens (fcm_token, player_id, session_hash, device_id, device_name, platform, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)
       ON CONFLICT(fcm_token) DO UPDATE SET player_id = excluded.player_id, session_hash = excluded.session_hash,
         device_id = excluded.device_id, device_name = excluded.device_name, platform = excluded.platform,
         updated_at = excluded.updated_at`,
      r.fcmToken,
      r.playerId,
      r.sessionHash,
      r.deviceId,
      r.deviceName,
      r.platform,
      r.now,
    );
    await tx.run(
      `DELETE FROM push_tokens WHERE player_id = $1 AND fcm_token NOT IN (
         SELECT fcm_token FROM push_tokens WHERE player_id = $2 ORDER BY updated_at DESC, ${order} DESC LIMIT $3)`,
      r.playerId,
      r.playerId,
      PUSH_TOKENS_PER_PLAYER,
    );
  });
}

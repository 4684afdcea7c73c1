// The player's profile and payout accounts.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { DEFAULT_MAX_PICTURE_SIDE, DEFAULT_MAX_UPLOAD_BYTES, type Ctx } from '../context.ts';
import { fieldsOf, fileOf } from '../http/body.ts';
import { playerById, requirePlayer, type Player } from '../http/players.ts';
import { checkPicture, removePicture, storePicture } from '../services/uploads.ts';

export function profileObject(p: Player): Record<string, unknown> {
  return {
    success: true,
    _id: String(p.id),
    name: p.name,
    email: p.email,
    mobile_number: p.mobile,
    image: p.image,
    approved: p.approved === 1,
    wallet_balance: p.wallet_balance,
    account_number: p.account_number,
    bank_name: p.bank_name,
    ifsc_code: p.ifsc_code,
    account_holder_name: p.account_holder_name,
    paytm_no: p.paytm_no,
    googlePay_no: p.googlepay_no,
    phonePe_no: p.phonepe_no,
  };
}

const WALLET_KEYS: ReadonlyArray<readonly [string, keyof Player]> = [
  ['paytm_no', 'paytm_no'],
  ['googlePay_no', 'googlepay_no'],
  ['phonePe_no', 'phonepe_no'],
];

const LIMITS = { name: 100, email: 200, bank: 100 };

/**
 * A refused update of the profile screen (name, e-mail, picture) is a 200 with success false and the
 * reason in "message": its request layer passes a reply's text on only for 401/404/500 and shows
 * nothing of a 422 or 413 but "Network Problem". The payout forms' layer passes any refusal's text on,
 * so their refusals keep the 422 status.
 */
function refusal(reply: FastifyReply, payoutForm: boolean, message: string): FastifyReply {
  return reply.code(payoutForm ? 422 : 200).send({ success: false, message });
}

const megabytes = (bytes: number): string => `${Math.round((bytes / 1_000_000) * 10) / 10} MB`;

export function profileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/app/user/get_user_profile', async (request, reply) => {
    const player = await requirePlayer(ctx, request, reply);
    if (!player) return reply;
    return profileObject(player);
  });

  const maxBytes = ctx.options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const maxSide = ctx.options.maxPictureSide ?? DEFAULT_MAX_PICTURE_SIDE;

  // Bodies refused while they are read (an over-size picture, a malformed form) come from the profile
  // screen's multipart and JSON requests; the payout forms send small url-encoded ones.
  const errorHandler = (error: FastifyError, _request: unknown, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    if (status < 400 || status >= 500) throw error;
    const message =
      error.code === 'FST_REQ_FILE_TOO_LARGE'
        ? `The picture is too large: at most ${megabytes(maxBytes)}`
        : status === 413
          ? 'The update is too large'
          : error.message;
    return refusal(reply, false, message);
  };

  // One path for every profile form: bank details ("type" bank), a wallet number,
  // name and e-mail, and the same with a picture (multipart).
  app.post('/app/user/profile-update', { errorHandler }, async (request, reply) => {
    const player = await requirePlayer(ctx, request, reply);
    if (!player) return reply;
    const f = fieldsOf(request);
    const changes: Partial<Record<keyof Player, string>> = {};
    const payoutForm = f.type === 'bank' || WALLET_KEYS.some(([key]) => f[key] !== undefined);
    const bad = (message: string) => refusal(reply, payoutForm, message);

    if (f.type === 'bank') {
      const bank = {
        account_number: (f.account_number ?? '').trim(),
        bank_name: (f.bank_name ?? '').trim(),
        ifsc_code: (f.ifsc_code ?? '').trim().toUpperCase(),
        account_holder_name: (f.account_holder_name ?? '').trim(),
      };
      if (!/^[0-9]{6,20}$/.test(bank.account_number))
        return bad('Please enter a valid account number');
      if (!bank.bank_name || bank.bank_name.length > LIMITS.bank)
        return bad('Please enter the bank name');
      if (!/^[A-Z]{4}0[A-Z0-9]{6}$/.test(bank.ifsc_code))
        return bad('Please enter a valid IFSC code');
      if (!bank.account_holder_name || bank.account_holder_name.length > LIMITS.bank) {
        return bad('Please enter the account holder name');
      }
      Object.assign(changes, bank);
    }
    for (const [key, column] of WALLET_KEYS) {
      if (f[key] === undefined) continue;
      const number = f[key].trim();
      if (!/^[0-9]{10}$/.test(number)) return bad('Please Enter Valid Mobile Number');
      changes[column] = number;
    }
    if (f.name !== undefined) {
      const name = f.name.trim();
      if (!name || name.length > LIMITS.name)
        return bad('Please enter a name of up to 100 characters');
      changes.name = name;
    }
    if (f.email !== undefined) {
      const email = f.email.trim();
      if (email && (email.length > LIMITS.email || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))) {
        return bad('Please enter a valid e-mail address');
      }
      changes.email = email;
    }
    const picture = fileOf(request, 'image');
    const columns = Object.keys(changes) as (keyof Player)[];
    if (columns.length === 0 && !picture) return bad('Nothing to update');
    if (picture) {
      const checked = await checkPicture(picture, maxSide);
      if (!checked.ok) return bad(checked.message);
      changes.image = storePicture(
        ctx.options.uploadsDir,
        'profile',
        `p${player.id}`,
        picture,
        checked.type,
      );
      columns.push('image');
    }
    // Column names come from the fixed lists above, never from the request.
    const sets = columns.map((c, i) => `${c} = $${i + 1}`).join(', ');
    const sql = `UPDATE players SET ${sets} WHERE id = $${columns.length + 1}`;
    await ctx.db.run(sql, ...columns.map((c) => changes[c] as string), player.id);
    if (changes.image && player.image)
      removePicture(ctx.options.uploadsDir, 'profile', player.image);
    const updated = (await playerById(ctx, player.id)) as Player;
    return { success: true, message: 'Profile updated successfully', data: profileObject(updated) };
  });
}

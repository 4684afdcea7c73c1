// The player's profile and payout accounts.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ProfileUpdateFields as Fields } from '@veska/contract/fields';
import { DEFAULT_MAX_PICTURE_SIDE } from '../context.ts';
import { fileOf } from '../http/body.ts';
import { DomainError } from '../http/errors.ts';
import { loadPlayer, playerById, signedInPlayer, type Player } from '../http/players.ts';
import {
  authHeaders,
  formBody,
  Refusal,
  refusals,
  textFields,
  tokenField,
  upload,
} from '../http/schemas.ts';
import {
  checkPicture,
  removePicture,
  withPictureIfAny,
  type CheckedPicture,
} from '../services/uploads.ts';
import { ProfileObject } from './shapes.ts';

export function profileObject(p: Player) {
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

const WALLET_KEYS = [
  [Fields.paytm_no, 'paytm_no'],
  [Fields.googlePay_no, 'googlepay_no'],
  [Fields.phonePe_no, 'phonepe_no'],
] as const satisfies readonly (readonly [string, keyof Player])[];

const LIMITS = { name: 100, email: 200, bank: 100 };
/** Caps of the fields as the schema takes them, above the handler's limits that have words of their own. */
const FIELD = 1000;

const UpdateBody = formBody({ ...textFields(Fields, FIELD), [Fields.image]: upload });

const Updated = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: ProfileObject,
});

/** Refusals of the payout forms keep their 422; see `profileUpdateRoutes`. */
const PayoutRefusal = Type.Object({ success: Type.Literal(false), message: Type.String() });

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  app.post(
    '/user/get_user_profile',
    {
      preValidation: loadPlayer(ctx),
      schema: {
        headers: authHeaders,
        body: formBody({ ...tokenField }),
        response: { 200: ProfileObject, ...refusals },
      },
    },
    async (request) => profileObject(signedInPlayer(request)),
  );
};

/**
 * One path for every profile form: bank details ("type" bank), a wallet number, name and e-mail, and
 * the same with a picture (multipart). Registered in the upload scope, which signs the player in
 * before the body is read.
 *
 * A refused update of the profile screen (name, e-mail, picture, and a body that cannot be read) is a
 * 200 with success false and the reason in "message" (`refusalStatus`): its request layer passes a
 * reply's text on only for 401/404/500 and shows nothing of a 422 or 413 but "Network Problem". The
 * payout forms' layer passes any refusal's text on, so their refusals keep the 422 status, sent here
 * since the route's refusal status would make a thrown one a 200.
 */
export const profileUpdateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  const maxSide = ctx.options.maxPictureSide ?? DEFAULT_MAX_PICTURE_SIDE;

  app.post(
    '/user/profile-update',
    {
      config: { refusalStatus: 200 },
      schema: {
        headers: authHeaders,
        body: UpdateBody,
        // The route's refusals are 200s (`refusalStatus`), so its 200 is either reply.
        response: { 200: Type.Union([Updated, Refusal]), 422: PayoutRefusal, ...refusals },
      },
    },
    async (request, reply) => {
      const player = signedInPlayer(request);
      const f = request.body;
      const changes: Partial<Record<keyof Player, string>> = {};
      const payoutForm = f.type === 'bank' || WALLET_KEYS.some(([key]) => f[key] !== undefined);
      const bad = (message: string) => {
        if (!payoutForm) throw new DomainError(422, 'invalid_profile', message);
        return reply.code(422).send({ success: false as const, message });
      };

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
        const value = f[key];
        if (value === undefined) continue;
        const number = value.trim();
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
      const picture = fileOf(request, Fields.image);
      const columns = Object.keys(changes) as (keyof Player)[];
      if (columns.length === 0 && !picture) return bad('Nothing to update');
      let stored: CheckedPicture | undefined;
      if (picture) {
        const checked = await checkPicture(picture, maxSide);
        if (!checked.ok) return bad(checked.message);
        stored = { data: picture, type: checked.type };
      }
      const place = { folder: 'profile', prefix: `p${player.id}` };
      // The new picture is removed again if the row is not written.
      await withPictureIfAny(ctx.options.uploadsDir, place, stored, async (image) => {
        if (image !== undefined) {
          changes.image = image;
          columns.push('image');
        }
        // Column names come from the fixed lists above, never from the request.
        const sets = columns.map((c, i) => `${c} = $${i + 1}`).join(', ');
        const sql = `UPDATE players SET ${sets} WHERE id = $${columns.length + 1}`;
        await ctx.db.run(sql, ...columns.map((c) => changes[c] as string), player.id);
      });
      // The statement committed as it ran: the old picture goes now.
      if (changes.image && player.image)
        removePicture(ctx.options.uploadsDir, 'profile', player.image);
      const updated = (await playerById(ctx, player.id)) as Player;
      return {
        success: true,
        message: 'Profile updated successfully',
        data: profileObject(updated),
      };
    },
  );
};

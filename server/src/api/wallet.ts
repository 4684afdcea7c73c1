// Wallet statement, hosted-page deposits, credit requests and withdrawals.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AutopayFields,
  CreditRequestFields,
  PaymentStatusFields,
  WithdrawalFields,
} from '@veska/contract/fields';
import { DEFAULT_MAX_PICTURE_SIDE, type Ctx } from '../context.ts';
import { fileOf, wholeNumber } from '../http/body.ts';
import { DomainError } from '../http/errors.ts';
import { actOnce, answerOnce, keyHooks, keyedHeaders } from '../http/idempotency.ts';
import { loadPlayer, signedInPlayer, type Player } from '../http/players.ts';
import { authHeaders, formBody, refusals, text, tokenField, upload } from '../http/schemas.ts';
import { createCheckout } from '../payments/checkout.ts';
import { isRemote } from '../payments/provider.ts';
import { refreshOrder } from '../payments/refresh.ts';
import {
  createOrder,
  newOrderId,
  orderById,
  recordCreditRequest,
  recordWithdrawal,
} from '../services/payments.ts';
import { settingNumber } from '../services/settings.ts';
import { checkPicture } from '../services/uploads.ts';

const STATEMENT_LIMIT = 200;
/** Amounts, order ids, payout sources and payment types are short texts. */
const SHORT = 100;
/** The transfer's reference as typed by the player; stored cut to its first 100 characters. */
const MAX_REF_NO = 1000;

function payoutDetails(p: Player, source: string): string | null {
  switch (source) {
    case 'bank':
      return p.account_number && p.ifsc_code
        ? `${p.bank_name} ${p.account_number} ${p.ifsc_code} ${p.account_holder_name}`
        : null;
    case 'paytm':
      return p.paytm_no || null;
    case 'phonepay':
      return p.phonepe_no || null;
    case 'googlepay':
      return p.googlepay_no || null;
    default:
      return null;
  }
}

const SOURCE_NAMES: Record<string, string> = {
  bank: 'bank account',
  paytm: 'Paytm number',
  phonepay: 'PhonePe number',
  googlepay: 'Google Pay number',
};

const Statement = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({
    wallet_balance: Type.Integer(),
    transactions: Type.Array(
      Type.Object({
        _id: Type.String(),
        amount: Type.Integer(),
        transaction_type: Type.String(),
        reason: Type.String(),
        description: Type.String(),
        balance_after: Type.Integer(),
        created_at: Type.String(),
      }),
    ),
  }),
});

const OrderCreated = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  orderId: Type.String(),
  amount: Type.String(),
  payment_url: Type.String(),
});

const OrderStatus = Type.Object({
  success: Type.Boolean(),
  status: Type.String(),
  message: Type.String(),
  orderId: Type.String(),
  amount: Type.String(),
});

const CreditRequested = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Object({ _id: Type.String(), amount: Type.String(), status: Type.String() }),
});

/** A refused withdrawal is a 200 with success false and the reason, which the screen shows. */
const WithdrawalReply = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Optional(
    Type.Object({
      _id: Type.String(),
      amount: Type.String(),
      source: Type.String(),
      status: Type.String(),
    }),
  ),
});

/** The amount of a deposit, or the 422 refusal that says what is wrong with it. */
async function depositAmount(ctx: Ctx, text: string | undefined): Promise<number> {
  const amount = wholeNumber(text);
  const min = await settingNumber(ctx.db, 'min_deposit_rate', 1);
  const max = await settingNumber(ctx.db, 'max_deposit_rate', 1_000_000);
  const refuse = (message: string) => new DomainError(422, 'invalid_amount', message);
  if (amount === null || amount <= 0) throw refuse('Please enter a whole amount');
  if (amount < min) throw refuse(`Minimum amount is ${min} Rs`);
  if (amount > max) throw refuse(`Maximum amount is ${max} Rs`);
  return amount;
}

export const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  app.addHook('preValidation', loadPlayer(ctx));

  app.get(
    '/user/get_user_wallet_details',
    { schema: { headers: authHeaders, response: { 200: Statement, ...refusals } } },
    async (request) => {
      const player = signedInPlayer(request);
      const rows = (await ctx.db.all(
        `SELECT id, amount, transaction_type, reason, reference, balance_after, created_at
           FROM wallet_transactions WHERE player_id = $1 ORDER BY id DESC LIMIT $2`,
        player.id,
        STATEMENT_LIMIT,
      )) as {
        id: number;
        amount: number;
        transaction_type: string;
        reason: string;
        reference: string;
        balance_after: number;
        created_at: number;
      }[];
      return {
        success: true,
        data: {
          wallet_balance: player.wallet_balance,
          transactions: rows.map((r) => ({
            _id: String(r.id),
            amount: r.amount,
            transaction_type: r.transaction_type,
            reason: r.reason,
            description: r.reference,
            balance_after: r.balance_after,
            created_at: String(r.created_at),
          })),
        },
      };
    },
  );

  app.post(
    '/user/autopay',
    {
      ...keyHooks(ctx),
      schema: {
        headers: keyedHeaders,
        body: formBody({ [AutopayFields.amount]: text(SHORT), ...tokenField }),
        response: { 200: OrderCreated, ...refusals },
      },
    },
    async (request, reply) => {
      const player = signedInPlayer(request);
      const provider = ctx.payments.provider;
      if (!provider)
        throw new DomainError(
          422,
          'payments_off',
          'Online payment is not available. Use another way to add funds.',
        );
      const amount = await depositAmount(ctx, request.body.amount);
      // The checkout is made before the order's transaction: it is a call to the provider.
      const id = newOrderId();
      const checkout = await createCheckout(ctx, provider, { id, amount, mobile: player.mobile });
      let stored = false;
      try {
        const body = await actOnce(ctx, request, reply, async (tx) => {
          const order = await createOrder(tx, player.id, amount, ctx.now().getTime(), {
            id,
            provider: provider.name,
            providerRef: checkout.reference,
            providerState: checkout.reference ? checkout.state : null,
          });
          return {
            success: true,
            message: 'Payment order created',
            orderId: order.id,
            amount: String(order.amount),
            payment_url: checkout.url,
          };
        });
        // A repeat that lost the race to its key ran its work and was rolled back: it answers
        // with the first request's order, so only our own order id means ours was kept.
        stored = body.orderId === id;
        return body;
      } finally {
        // A repeat that lost the race to its key, or a failed save: no order holds this checkout.
        if (!stored && checkout.reference && isRemote(provider))
          void provider.cancelCheckout(checkout.reference).catch(() => {});
      }
    },
  );

  app.post(
    '/user/check_payment_status',
    {
      schema: {
        headers: authHeaders,
        body: formBody({ [PaymentStatusFields.order_id]: text(SHORT), ...tokenField }),
        response: { 200: OrderStatus, ...refusals },
      },
    },
    async (request) => {
      const player = signedInPlayer(request);
      const id = (request.body.order_id ?? '').trim();
      let order = id ? await orderById(ctx.db, id) : undefined;
      // Someone else's order reads as unknown, so order ids cannot be probed.
      if (!order || order.player_id !== player.id)
        throw new DomainError(404, 'order_not_found', 'Order not found', { status: 'failed' });
      // An open order of a real provider is asked about there: a lost webhook does not lose it.
      const provider = ctx.payments.provider;
      if (order.status === 'created' && provider && isRemote(provider))
        order = (await refreshOrder(ctx, provider, order)).order;
      const status =
        order.status === 'paid'
          ? 'success'
          : order.status === 'cancelled'
            ? 'cancelled'
            : 'pending';
      const message =
        status === 'success'
          ? 'Payment received'
          : status === 'cancelled'
            ? order.provider_state === 'expired'
              ? 'The payment link expired'
              : 'Payment was cancelled'
            : 'Payment not received yet';
      return { success: true, status, message, orderId: order.id, amount: String(order.amount) };
    },
  );

  app.post(
    '/user/debit_money_from_wallet',
    {
      ...keyHooks(ctx),
      schema: {
        headers: keyedHeaders,
        body: formBody({
          [WithdrawalFields.amount]: text(SHORT),
          [WithdrawalFields.source]: text(SHORT),
          ...tokenField,
        }),
        response: { 200: WithdrawalReply, ...refusals },
      },
    },
    async (request, reply) => {
      const player = signedInPlayer(request);
      const amount = wholeNumber(request.body.amount);
      const source = (request.body.source ?? '').trim().toLowerCase();
      const min = await settingNumber(ctx.db, 'minimum_transfer', 1);
      const max = await settingNumber(ctx.db, 'maximum_transfer', 1_000_000);
      const refuse = (message: string) =>
        answerOnce(ctx, request, reply, { success: false, message });
      if (amount === null || amount <= 0) return await refuse('Please Enter Points');
      if (amount < min) return await refuse(`Minimum amount is ${min} Rs`);
      if (amount > max) return await refuse(`Maximum amount is ${max} Rs`);
      if (!Object.hasOwn(SOURCE_NAMES, source))
        return await refuse('Please choose a payment method');
      const details = payoutDetails(player, source);
      if (!details) return await refuse(`Please add your ${SOURCE_NAMES[source]} first`);
      return await actOnce(ctx, request, reply, async (tx) => {
        const id = await recordWithdrawal(
          tx,
          player.id,
          amount,
          source,
          details,
          ctx.now().getTime(),
        );
        if (id === null) return { success: false, message: 'Insufficient wallet balance' };
        return {
          success: true,
          message: 'Withdrawal request submitted',
          data: { _id: String(id), amount: String(amount), source, status: 'pending' },
        };
      });
    },
  );
};

/**
 * A credit request for a payment made outside the app, with an optional picture of the transfer
 * (multipart). Registered in the upload scope, which signs the player in before the body is read.
 */
export const creditRequestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.veska;
  app.post(
    '/user/credit_request_generate',
    {
      ...keyHooks(ctx),
      schema: {
        headers: keyedHeaders,
        body: formBody({
          [CreditRequestFields.amount]: text(SHORT),
          [CreditRequestFields.refNo]: text(MAX_REF_NO),
          [CreditRequestFields.type]: text(SHORT),
          [CreditRequestFields.proof]: upload,
          ...tokenField,
        }),
        response: { 200: CreditRequested, ...refusals },
      },
    },
    async (request, reply) => {
      const player = signedInPlayer(request);
      const amount = await depositAmount(ctx, request.body.amount);
      const refNo = (request.body.refNo ?? '').trim().slice(0, 100);
      const type = (request.body.type ?? '').trim().slice(0, 30);
      // An optional picture of the transfer, shown to the operator who decides the request.
      const picture = fileOf(request, CreditRequestFields.proof);
      const checked = picture
        ? await checkPicture(picture, ctx.options.maxPictureSide ?? DEFAULT_MAX_PICTURE_SIDE)
        : null;
      if (checked && !checked.ok) throw new DomainError(422, 'not_a_picture', checked.message);
      const proof = picture && checked?.ok ? { type: checked.type, data: picture } : undefined;
      return await actOnce(ctx, request, reply, async (tx) => {
        const nowMs = ctx.now().getTime();
        const id = await recordCreditRequest(tx, player.id, amount, refNo, type, nowMs, proof);
        return {
          success: true,
          message: 'Your credit request is submitted and will be processed soon',
          data: { _id: String(id), amount: String(amount), status: 'pending' },
        };
      });
    },
  );
};

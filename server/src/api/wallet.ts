// Wallet statement, hosted-page deposits, credit requests and withdrawals.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { fieldsOf, fileOf, wholeNumber } from '../http/body.ts';
import { requirePlayer, type Player } from '../http/players.ts';
import {
  createCreditRequest,
  createOrder,
  createWithdrawal,
  orderById,
} from '../services/payments.ts';
import { settingNumber } from '../services/settings.ts';
import { checkPicture } from '../services/uploads.ts';
import { DEFAULT_MAX_PICTURE_SIDE } from '../context.ts';

const STATEMENT_LIMIT = 200;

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

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/app/user/get_user_wallet_details', async (request, reply) => {
    const player = await requirePlayer(ctx, request, reply);
    if (!player) return reply;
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
  });

  const depositProblem = async (amount: number | null): Promise<string | null> => {
    const min = await settingNumber(ctx.db, 'min_deposit_rate', 1);
    const max = await settingNumber(ctx.db, 'max_deposit_rate', 1_000_000);
    if (amount === null || amount <= 0) return 'Please enter a whole amount';
    if (amount < min) return `Minimum amount is ${min} Rs`;
    if (amount > max) return `Maximum amount is ${max} Rs`;
    return null;
  };

  app.post('/app/user/autopay', async (request, reply) => {
    const player = await requirePlayer(ctx, request, reply);
    if (!player) return reply;
    const amount = wholeNumber(fieldsOf(request).amount);
    const problem = await depositProblem(amount);
    if (problem) return reply.code(422).send({ success: false, message: problem });
    const order = await createOrder(ctx.db, player.id, amount as number, ctx.now().getTime());
    return {
      success: true,
      message: 'Payment order created',
      orderId: order.id,
      amount: String(order.amount),
      // Built on the configured address, never on the request's Host header.
      payment_url: `${ctx.publicUrl()}/pay/${order.id}`,
    };
  });

  app.post('/app/user/check_payment_status', async (request, reply) => {
    const player = await requirePlayer(ctx, request, reply);
    if (!player) return reply;
    const id = (fieldsOf(request).order_id ?? '').trim();
    const order = id ? await orderById(ctx.db, id) : undefined;
    // Someone else's order reads as unknown, so order ids cannot be probed.
    if (!order || order.player_id !== player.id) {
      return reply.code(404).send({ success: false, status: 'failed', message: 'Order not found' });
    }
    const status =
      order.status === 'paid' ? 'success' : order.status === 'cancelled' ? 'cancelled' : 'pending';
    const message =
      status === 'success'
        ? 'Payment received'
        : status === 'cancelled'
          ? 'Payment was cancelled'
          : 'Payment not received yet';
    return { success: true, status, message, orderId: order.id, amount: String(order.amount) };
  });

  app.post('/app/user/credit_request_generate', async (request, reply) => {
    const player = await requirePlayer(ctx, request, reply);
    if (!player) return reply;
    const f = fieldsOf(request);
    const amount = wholeNumber(f.amount);
    const problem = await depositProblem(amount);
    if (problem) return reply.code(422).send({ success: false, message: problem });
    const refNo = (f.refNo ?? '').trim().slice(0, 100);
    const type = (f.type ?? '').trim().slice(0, 30);
    // An optional picture of the transfer, shown to the operator who decides the request.
    const picture = fileOf(request, 'proof');
    const checked = picture
      ? await checkPicture(picture, ctx.options.maxPictureSide ?? DEFAULT_MAX_PICTURE_SIDE)
      : null;
    if (checked && !checked.ok) {
      return reply.code(422).send({ success: false, message: checked.message });
    }
    const id = await createCreditRequest(
      ctx.db,
      player.id,
      amount as number,
      refNo,
      type,
      ctx.now().getTime(),
      picture && checked?.ok ? { type: checked.type, data: picture } : undefined,
    );
    return {
      success: true,
      message: 'Your credit request is submitted and will be processed soon',
      data: { _id: String(id), amount: String(amount), status: 'pending' },
    };
  });

  app.post('/app/user/debit_money_from_wallet', async (request, reply) => {
    const player = await requirePlayer(ctx, request, reply);
    if (!player) return reply;
    const f = fieldsOf(request);
    const amount = wholeNumber(f.amount);
    const source = (f.source ?? '').trim().toLowerCase();
    const min = await settingNumber(ctx.db, 'minimum_transfer', 1);
    const max = await settingNumber(ctx.db, 'maximum_transfer', 1_000_000);
    if (amount === null || amount <= 0) return { success: false, message: 'Please Enter Points' };
    if (amount < min) return { success: false, message: `Minimum amount is ${min} Rs` };
    if (amount > max) return { success: false, message: `Maximum amount is ${max} Rs` };
    if (!Object.hasOwn(SOURCE_NAMES, source))
      return { success: false, message: 'Please choose a payment method' };
    const details = payoutDetails(player, source);
    if (!details)
      return { success: false, message: `Please add your ${SOURCE_NAMES[source]} first` };
    const id = await createWithdrawal(
      ctx.db,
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
}

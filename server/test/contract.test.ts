/*
 * Starts one backend and checks over its HTTP routes that requests keyed by the shared contract
 * are accepted and that replies carry the expected names. The server and a funded player are
 * created once, before the cases run, and the cases share both. The first two cases only read
 * lists, the third registers an account of its own, and the last drives the shared player through
 * money and profile calls. Within the last two, later requests depend on earlier ones, so their
 * steps have to stay in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  AutopayFields,
  BidCreateFields,
  ChangePasswordFields,
  CreditRequestFields,
  ForgotFields,
  type FormOf,
  LoginFields,
  OtpVerifyFields,
  PanelChartFields,
  PaymentStatusFields,
  ProfileUpdateFields,
  PushTokenFields,
  RegisterDataKeys,
  RegisterFields,
  WithdrawalFields,
} from '@veska/contract/fields';
import { GAME_KINDS, GameKindIds } from '@veska/contract/kinds';
import {
  SETTING_FLAG_KEYS,
  SETTING_NUMBER_KEYS,
  SETTING_RECORD_KEYS,
} from '@veska/contract/settings';
import {
  bearer,
  list,
  newPlayer,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';

// The app builds its requests and reads its replies by the names in @veska/contract; these
// cases send requests named only through it, so a name the backend reads differently fails here.

const MAIN_BAZAR = '12'; // regular market, open for bets at the harness's morning
const OTP = '4321';

describe('the shared contract on the wire', () => {
  let s: TestServer;
  let p: TestPlayer;
  before(async () => {
    // Pinning the one-time code lets the recovery case submit it without reading a message.
    s = await startServer({ fixedOtp: OTP });
    // The starting balance leaves ample room for the later bid of 10 and withdrawal of 500.
    p = await newPlayer(s, { points: 10_000 });
  });
  after(() => s.close());

  it('serves the settings record with the shared keys, in order and typed', async () => {
    const record = list((await s.get('/app/settings/list')).body.data)[0];
    // Comparing key arrays checks position as well as presence: a missing, extra or moved key
    // fails, even if every value is right.
    assert.deepEqual(Object.keys(record), [...SETTING_RECORD_KEYS]);
    for (const key of SETTING_FLAG_KEYS) assert.equal(typeof record[key], 'boolean', key);
    // String() lets a number or a string of digits pass, so 500 and '500' both match, while '',
    // -1, 1.5 and a missing value fail.
    for (const key of SETTING_NUMBER_KEYS) assert.match(String(record[key]), /^[0-9]+$/, key);
  });

  it('lists the game types as the shared kinds, in their order', async () => {
    const types = list((await s.get('/app/game_types')).body);
    // The expected order is the zero-based index in GAME_KINDS, so the first row must carry 0 and
    // the second 1. The rows must also arrive in that sequence, because the arrays are compared
    // element by element.
    assert.deepEqual(
      types.map((t) => [t.type, t.order]),
      GAME_KINDS.map((kind, order) => [kind.name, order]),
    );
  });

  it('registers, signs in and recovers a password by the shared names', async () => {
    const mobile = '7100000001';
    const registerData: FormOf<typeof RegisterDataKeys> = {
      [RegisterDataKeys.name]: 'Asha',
      [RegisterDataKeys.email]: '',
      [RegisterDataKeys.mobile]: mobile,
      [RegisterDataKeys.password]: 'secret99',
    };
    // Registration nests its names: the form has a single field whose value is a JSON string, and
    // RegisterDataKeys names the keys inside it. The empty email must be accepted too.
    const registered = await s.form('/app/user/register', {
      [RegisterFields.registerData]: JSON.stringify(registerData),
    });
    assert.equal(registered.body.success, true, registered.text);

    const login: FormOf<typeof LoginFields> = {
      [LoginFields.mobile_number]: mobile,
      [LoginFields.password]: 'secret99',
    };
    const signedIn = await s.form('/app/user/login', login);
    assert.equal(signedIn.body.success, true, signedIn.text);
    const auth = `Bearer ${signedIn.body.data.token}`;

    // The old password must match the one registered above, and the user id comes from the sign-in
    // reply. If that id is absent, an empty string is sent instead of the text 'undefined'.
    const change: FormOf<typeof ChangePasswordFields> = {
      [ChangePasswordFields.userId]: String(signedIn.body.data.user._id ?? ''),
      [ChangePasswordFields.oldPassword]: 'secret99',
      [ChangePasswordFields.password]: 'secret77',
    };
    const changed = await s.form('/app/change_password.php', change, auth);
    // This route answers with the number 1, unlike the others here; strict equality would reject
    // true.
    assert.equal(changed.body.success, 1, changed.text);

    // The reset is requested before the code is submitted, and the two calls are tied together by
    // the mobile number, with no bearer token.
    const forgot: FormOf<typeof ForgotFields> = { [ForgotFields.mobile_number]: mobile };
    assert.equal((await s.form('/app/user/forgot', forgot)).body.success, true);
    const verify: FormOf<typeof OtpVerifyFields> = {
      [OtpVerifyFields.mobile_number]: mobile,
      [OtpVerifyFields.otp]: OTP,
      [OtpVerifyFields.password]: 'secret55',
    };
    const verified = await s.form('/app/user/otp-verify', verify);
    assert.equal(verified.body.success, true, verified.text);
  });

  it('takes a bet, payments, payout accounts, a withdrawal and a push token by the shared names', async () => {
    const auth = bearer(p);
    const chart = await s.form('/app/panel-chart', {
      [PanelChartFields.market_slug]: 'main-bazar',
    });
    assert.equal(chart.body.success, true, chart.text);

    // A single-digit bet carries its pick in number; the pana and digit fields are sent empty, so
    // the request still includes their names.
    const bid: FormOf<typeof BidCreateFields> = {
      [BidCreateFields.amount]: '10',
      [BidCreateFields.number]: '7',
      [BidCreateFields.open_pana]: '',
      [BidCreateFields.close_pana]: '',
      [BidCreateFields.open_digit]: '',
      [BidCreateFields.close_digit]: '',
      [BidCreateFields.game_type_id]: GameKindIds.SINGLE_DIGIT,
      [BidCreateFields.market_id]: MAIN_BAZAR,
      [BidCreateFields.session]: 'open',
    };
    const placed = await s.form('/app/user/bid_create', bid, auth);
    assert.equal(placed.body.success, true, placed.text);

    const order = await s.form('/app/user/autopay', { [AutopayFields.amount]: '500' }, auth);
    assert.equal(order.body.success, true, order.text);
    // The order id comes from the autopay reply, so that call must run first. Nothing here pays
    // the order, hence the expected 'pending'.
    const status: FormOf<typeof PaymentStatusFields> = {
      [PaymentStatusFields.amount]: '500',
      [PaymentStatusFields.order_id]: String(order.body.orderId),
    };
    const checked = await s.form('/app/user/check_payment_status', status, auth);
    assert.equal(checked.body.status, 'pending', checked.text);

    // The multipart helper is handed the raw token, whereas the form calls take the ready-made
    // bearer value.
    const credit = await s.multipart(
      '/app/user/credit_request_generate',
      {
        [CreditRequestFields.amount]: '500',
        [CreditRequestFields.refNo]: '',
        [CreditRequestFields.type]: 'UPI',
      },
      p.token,
    );
    assert.equal(credit.body.success, true, credit.text);

    // Each entry fills only some of the profile fields, which is why the type is Partial. The
    // token travels in the form as well as in the authorization value.
    const updates: Partial<FormOf<typeof ProfileUpdateFields>>[] = [
      {
        [ProfileUpdateFields.account_number]: '123456789012',
        [ProfileUpdateFields.bank_name]: 'Veska Bank',
        [ProfileUpdateFields.ifsc_code]: 'VESK0000001',
        [ProfileUpdateFields.account_holder_name]: 'Test Player',
        [ProfileUpdateFields.token]: p.token,
        [ProfileUpdateFields.type]: 'bank',
      },
      { [ProfileUpdateFields.paytm_no]: '9876543210', [ProfileUpdateFields.token]: p.token },
      { [ProfileUpdateFields.googlePay_no]: '9876543211', [ProfileUpdateFields.token]: p.token },
      { [ProfileUpdateFields.phonePe_no]: '9876543212', [ProfileUpdateFields.token]: p.token },
      {
        [ProfileUpdateFields.name]: 'Meera K',
        [ProfileUpdateFields.email]: 'meera@example.com',
        [ProfileUpdateFields.token]: p.token,
      },
    ];
    // Updates are awaited one at a time and the profile is read only afterwards, so the checks
    // also show that a later update keeps earlier values: account_number must survive the four
    // requests that omit it.
    for (const update of updates) {
      const r = await s.form('/app/user/profile-update', update as Record<string, string>, auth);
      assert.equal(r.body.success, true, r.text);
    }
    const profile = (await s.form('/app/user/get_user_profile', {}, auth)).body;
    assert.equal(profile.account_number, '123456789012');
    assert.equal(profile.paytm_no, '9876543210');
    assert.equal(profile.googlePay_no, '9876543211');
    assert.equal(profile.phonePe_no, '9876543212');
    assert.equal(profile.name, 'Meera K');

    // Placed after the profile updates, so the bank details have already been submitted when the
    // source names 'bank'.
    const withdrawal: FormOf<typeof WithdrawalFields> = {
      [WithdrawalFields.amount]: '500',
      [WithdrawalFields.source]: 'bank',
    };
    const withdrawn = await s.form('/app/user/debit_money_from_wallet', withdrawal, auth);
    assert.equal(withdrawn.body.success, true, withdrawn.text);

    const push: FormOf<typeof PushTokenFields> = {
      [PushTokenFields.fcm_token]: 't1',
      [PushTokenFields.device_id]: 'd1',
      [PushTokenFields.device_name]: 'Pixel 8',
      [PushTokenFields.platform]: 'android',
    };
    // The push token goes through the JSON helper, not the form one, so the same kind of shared
    // names is exercised in a JSON body.
    const registered = await s.json('/app/user/register-fcm-token', push, auth);
    assert.equal(registered.body.success, true, registered.text);
  });
});

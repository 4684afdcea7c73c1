// The field names of the requests the app builds and the backend reads, one set per call. Each
// set maps a name to itself, so code on either side writes `BidCreateFields.market_id` and a
// misspelt name fails the type check instead of going out as a field nobody reads.

type FieldSet<N extends string> = { readonly [K in N]: K };

function fieldSet<const N extends string>(...names: N[]): FieldSet<N> {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as FieldSet<N>;
}

/** The names of a set, as a union type. */
export type FieldName<S> = S[keyof S] & string;

/** A body with a text value for every field of a set. */
export type FormOf<S> = Record<FieldName<S>, string>;

/** "user/login". */
export const LoginFields = fieldSet('mobile_number', 'password');

/** "user/register": one field, holding the JSON text of `RegisterDataKeys`. */
export const RegisterFields = fieldSet('registerData');

/** The keys of the JSON text in "registerData", in the order the backend reads them. */
export const RegisterDataKeys = fieldSet('name', 'email', 'mobile', 'password');

/** "user/forgot": asks for a code to reset the password. */
export const ForgotFields = fieldSet('mobile_number');

/** "user/otp-verify": the code and the new password. */
export const OtpVerifyFields = fieldSet('mobile_number', 'otp', 'password');

/** "change_password.php". */
export const ChangePasswordFields = fieldSet('userId', 'oldPassword', 'password');

/** "panel-chart": a market's result chart. */
export const PanelChartFields = fieldSet('market_slug');

/** "user/bid_create": all nine go out with every bet, in this order. */
export const BidCreateFields = fieldSet(
  'amount',
  'number',
  'open_pana',
  'close_pana',
  'open_digit',
  'close_digit',
  'game_type_id',
  'market_id',
  'session',
);

/** "user/autopay": starts a hosted payment. */
export const AutopayFields = fieldSet('amount');

/** "user/check_payment_status": the outcome of a hosted payment. */
export const PaymentStatusFields = fieldSet('amount', 'order_id');

/** "user/credit_request_generate" (multipart): "proof" is an optional picture of the transfer. */
export const CreditRequestFields = fieldSet('amount', 'refNo', 'type', 'proof');

/** "user/debit_money_from_wallet": a withdrawal to one of the player's payout accounts. */
export const WithdrawalFields = fieldSet('amount', 'source');

/**
 * "user/profile-update", one path for three forms: name and e-mail (multipart when it carries the
 * picture "image"); the bank details, marked by "type"; or one wallet's number. Each form also
 * carries the session "token".
 */
export const ProfileUpdateFields = fieldSet(
  'token',
  'name',
  'email',
  'image',
  'type',
  'account_number',
  'bank_name',
  'ifsc_code',
  'account_holder_name',
  'paytm_no',
  'googlePay_no',
  'phonePe_no',
);

/** "user/register-fcm-token" (a JSON body): the device's push token. */
export const PushTokenFields = fieldSet('fcm_token', 'device_id', 'device_name', 'platform');

/**
 * The request header of a money-moving call (a bet, a withdrawal, a credit request, a hosted
 * payment order): one random key per submission, the same on every resend of it, so the backend
 * acts once however often the request arrives. A backend that honours keys sends the header back
 * on its reply; the app resends a submission whose answer was lost only to such a backend.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** The longest key the backend accepts; the app's keys are 32 hexadecimal digits (128 bits). */
export const MAX_IDEMPOTENCY_KEY = 255;

/** "user/logout": ends the session whose token is in "Authorization" (as sent, or "Bearer <token>"). */
export const LogoutFields = fieldSet('token');

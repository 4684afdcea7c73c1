// Reply shapes that several of the player API's routes share. A reply schema drops the keys it does
// not name and turns values into the named type, so each names every key the app reads, as sent.
import { Type } from '@fastify/type-provider-typebox';

/** The signed-in player as the sign-in, registration and reset replies give it. */
export const UserObject = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  mobile_number: Type.String(),
  approved: Type.Boolean(),
});

/** The reply of a call that signs a player in: the session token and the player. */
export const SignedIn = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Object({ token: Type.String(), user: UserObject }),
});

/** A market under "market_id" of history and result records, and in the boards' lists. */
export const MarketObject = Type.Object({
  _id: Type.String(),
  market_name: Type.String(),
  market_slug: Type.String(),
  market_type: Type.String(),
  open_time: Type.String(),
  close_time: Type.String(),
  status: Type.String(),
});

/** The profile record, by itself (get_user_profile) and under "data" of an update's reply. */
export const ProfileObject = Type.Object({
  success: Type.Boolean(),
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  mobile_number: Type.String(),
  image: Type.String(),
  approved: Type.Boolean(),
  wallet_balance: Type.Integer(),
  account_number: Type.String(),
  bank_name: Type.String(),
  ifsc_code: Type.String(),
  account_holder_name: Type.String(),
  paytm_no: Type.String(),
  googlePay_no: Type.String(),
  phonePe_no: Type.String(),
});

import { ProfileUpdateFields } from '@veska/contract/fields';

/** The payout methods of a withdrawal: number, caption in the list, value sent as "source". */
export const PAYOUT_METHODS = [
  { number: 1, caption: 'Bank', source: 'bank' },
  { number: 2, caption: 'Paytm', source: 'paytm' },
  { number: 3, caption: 'PhonePe', source: 'phonepay' },
  { number: 4, caption: 'Google Pay', source: 'googlepay' },
] as const;

/** Any number but 1 to 3 goes out as "googlepay". */
export function sourceOf(method: number): string {
  const known = PAYOUT_METHODS.find((m) => m.number === method);
  return known ? known.source : 'googlepay';
}

const { paytm_no, googlePay_no, phonePe_no } = ProfileUpdateFields;

/** The wallets of the payout-account menu, with the profile key that holds each number. */
export const PAYOUT_WALLETS = [
  { caption: 'Add Paytm Number', icon: 'paytm', title: 'Paytm', profileKey: paytm_no },
  {
    caption: 'Add Google Pay Number',
    icon: 'google',
    title: 'Google Pay',
    profileKey: googlePay_no,
  },
  { caption: 'Add PhonePe Number', icon: 'phonepe', title: 'PhonePe', profileKey: phonePe_no },
] as const;

/** Titles other than "Paytm" and "PhonePe" keep their number under "googlePay_no". */
export function profileKeyOf(title: string): string {
  if (title === 'Paytm') return paytm_no;
  if (title === 'PhonePe') return phonePe_no;
  return googlePay_no;
}

/** What a UPI payment link is made of. */
export interface UpiLinkParts {
  /** Payee address (`upi_payment_id`), put in as stored. */
  payeeAddress: string;
  /** Payee name (`upi_name`); undefined when there is no settings record to read it from. */
  payeeName: string | undefined;
  /** The amount as typed. */
  amount: string;
  /** The stored "mobile_number", "" when none is stored. */
  mobileNumber: string;
  /** `merchant_id`; the "mc" parameter is left out when it is absent or empty. */
  merchantId: string | null | undefined;
}

/**
 * The UPI payment deep link. `encodeURIComponent` keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and
 * writes everything else as upper-case %XX escapes of its UTF-8 bytes, as the link needs.
 */
export function buildUpiPaymentLink(parts: UpiLinkParts): string {
  const name = encodeURIComponent(parts.payeeName ?? 'Merchant');
  const note = encodeURIComponent(`Deposit for User ${parts.mobileNumber}`);
  let link = `upi://pay?pa=${parts.payeeAddress}&pn=${name}&am=${parts.amount}&cu=INR&tn=${note}`;
  if (parts.merchantId) link += `&mc=${parts.merchantId}`;
  return link;
}

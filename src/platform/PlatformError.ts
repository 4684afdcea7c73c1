import { UpiErrorCode } from '../../modules/upi-payment/src/contract';

/** Codes the UPI channel rejects with: the native module's, and ours for a build without it. */
export const UPI_NO_APP = UpiErrorCode.noApp;
export const UPI_UNAVAILABLE = 'UPI_UNAVAILABLE';

/** A failure reported by a native facility: a code to branch on and a message to show. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/**
 * Native modules reject with errors carrying a text `code` (Expo's coded errors); those count as
 * platform errors as much as our own.
 */
export function isPlatformError(error: unknown): error is { code: string; message: string } {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === 'string' && typeof message === 'string';
}

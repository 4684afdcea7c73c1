/**
 * Whether a request reached the backend, as far as the app can know:
 * - `unsent`: it never left the handset (a field that is not text);
 * - `answered`: the backend's own reply, whatever its status;
 * - `lost`: it may have arrived and been acted on, but no readable answer came back (no connection,
 *   a broken or timed-out connection, a reply that cannot be read, a gateway that lost the backend).
 */
export type Delivery = 'unsent' | 'answered' | 'lost';

/** Statuses a proxy or gateway sends when it has no answer of the backend's to pass on. */
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/** How far a request got that was answered with `status`. */
export function deliveryOfStatus(status: number): Delivery {
  return GATEWAY_STATUSES.has(status) ? 'lost' : 'answered';
}

/**
 * The error value of a backend call. `text` is its text form: the reply body for the statuses an
 * operation passes on, "Network Problem" for the other statuses, or the platform's description of
 * a transport, time-out, argument or format failure.
 */
export class ApiError extends Error {
  readonly text: string;
  /** The reply status, when the failure came from a reply. */
  readonly status: number | null;
  readonly delivery: Delivery;

  constructor(text: string, status: number | null = null, delivery?: Delivery) {
    super(text);
    this.name = 'ApiError';
    this.text = text;
    this.status = status;
    this.delivery = delivery ?? (status === null ? 'lost' : deliveryOfStatus(status));
  }

  override toString(): string {
    return this.text;
  }
}

/**
 * How far a failed call got. Anything but an `ApiError` was thrown while its reply was read (a reply
 * of the wrong shape), so the request did arrive but its answer cannot be trusted.
 */
export function deliveryOf(error: unknown): Delivery {
  return error instanceof ApiError ? error.delivery : 'lost';
}

export const NETWORK_PROBLEM = 'Network Problem';

/**
 * The error value of a backend call. `text` is its text form: the reply body for the statuses an
 * operation passes on, "Network Problem" for the other statuses, or the platform's description of
 * a transport, time-out, argument or format failure.
 */
export class ApiError extends Error {
  readonly text: string;
  /** The reply status, when the failure came from a reply. */
  readonly status: number | null;

  constructor(text: string, status: number | null = null) {
    super(text);
    this.name = 'ApiError';
    this.text = text;
    this.status = status;
  }

  override toString(): string {
    return this.text;
  }
}

export const NETWORK_PROBLEM = 'Network Problem';

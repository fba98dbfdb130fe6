// How an exchange with the service failed, beside the message a screen shows. Screens tell a
// conflict (the menu changed, a payment is under way) from a refusal by `kind`, never by text.

export type ServiceErrorKind =
  /** The service refused the request (4xx, other than the kinds below). */
  | 'refused'
  /** The record changed meanwhile or is busy (409): look again, then retry. */
  | 'conflict'
  /** Nobody is signed in, or the service did not take the identity (401). */
  | 'signedOut'
  /** The service or something before it failed (5xx): try again later. */
  | 'unavailable'
  /** The whole answer did not arrive in time. */
  | 'timeout'
  /** No connection to the service. */
  | 'network'
  /** An answer came but could not be read as the service's (not JSON, or not its shape). */
  | 'unreadable';

export class ServiceError extends Error {
  readonly kind: ServiceErrorKind;
  /** The HTTP status of the answer; null when none came or the answer was read but wrong. */
  readonly status: number | null;

  constructor(
    message: string,
    kind: ServiceErrorKind,
    status: number | null = null,
    cause?: unknown,
  ) {
    super(message);
    this.name = 'ServiceError';
    this.kind = kind;
    this.status = status;
    if (cause !== undefined) this.cause = cause;
  }
}

/** Whether a failure says the service cannot be reached now (rather than refusing). */
export function unreachable(failure: unknown): boolean {
  const kind = serviceErrorKind(failure);
  return kind === 'network' || kind === 'timeout' || kind === 'unavailable';
}

/** The kind of a failure, when it is one of the service's. */
export function serviceErrorKind(thrown: unknown): ServiceErrorKind | null {
  return thrown instanceof ServiceError ? thrown.kind : null;
}

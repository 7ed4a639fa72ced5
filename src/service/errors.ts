// How the service's requests fail, and what a failure met: the connection, a status, or the answer.

/** The service answered with a status other than the one the request expects. */
export class ServiceError extends Error {
  constructor(
    message: string,
    /** The status received. */
    readonly status: number,
    /** When the answer was sent, by the service's clock (its Date header); none without one. */
    readonly serviceTime?: number,
  ) {
    super(message);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** No whole answer arrived: the connection failed or the time-out ran out. */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** What a failed request met, as a traveller is told it. */
export type FailureKind = 'connection' | 'status' | 'unreadable';

/**
 * No whole answer (no connection, a time-out), an answer with an error status, or an
 * answer that came whole but could not be read: a page instead of JSON, a wrong shape,
 * bytes that are not in its charset, a body over its limit.
 */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof NetworkError) return 'connection';
  if (error instanceof ServiceError) return 'status';
  return 'unreadable';
}

/**
 * The service answered that it knows no order of that id. A proxy or a lagging replica
 * can say so of an order made a moment ago, so alone it proves nothing.
 */
export function isUnknownOrder(error: unknown): error is ServiceError {
  return error instanceof ServiceError && error.status === 404;
}

/** A socket or HTTP client failure: the request never got a usable answer. */
export class NetworkFailure extends Error {
  override name = 'NetworkFailure';

  /** The HTTP status when the server answered with an error, else undefined. */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

// The texts browsers give the TypeError that `fetch` rejects with when the network fails.
const FETCH_FAILURE = /failed to fetch|networkerror|network error|load failed|network connection/i;

/**
 * Network failures: our own `NetworkFailure`, a DOMException named "NetworkError", and the
 * TypeError `fetch` rejects with when no answer arrives. Other TypeErrors are programming
 * faults and are not counted, so they still reach the crash reporter.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof NetworkFailure) return true;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) {
    return error.name === 'NetworkError';
  }
  return error instanceof TypeError && FETCH_FAILURE.test(error.message);
}

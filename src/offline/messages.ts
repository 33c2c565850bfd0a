/**
 * Messages between the service worker and the page about saving the app for offline use and
 * about a waiting new version. Shared by both sides; plain data only.
 */
export type OfflineMessage =
  /** Bytes of the precache already in the cache, out of all of them. */
  | { readonly type: 'precache-progress'; readonly done: number; readonly total: number }
  | { readonly type: 'precache-done' }
  /** The saved copy was found whole at this start. */
  | { readonly type: 'precache-checked' }
  | { readonly type: 'precache-failed'; readonly reason: SaveFailure };

/**
 * Why saving failed: storage full, the connection, a file the server does not have, a copy
 * that stayed wrong (a portal's page, a file cut short), or a worker that could not be
 * registered at all.
 */
export type SaveFailure = 'quota' | 'network' | 'missing' | 'wrong' | 'unstarted';

const REASONS: readonly SaveFailure[] = ['quota', 'network', 'missing', 'wrong', 'unstarted'];

/** The page asks a waiting worker to take over (the user chose "Reload"). */
export const SKIP_WAITING = 'SKIP_WAITING';

/** The page asks its worker, at each start, whether the saved copy is whole. */
export const CHECK_SAVED_COPY = 'CHECK_SAVED_COPY';

const TYPES = new Set([
  'precache-progress',
  'precache-done',
  'precache-checked',
  'precache-failed',
]);

/** The message if `data` is one of ours, else nothing. */
export function readOfflineMessage(data: unknown): OfflineMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const type = (data as { type?: unknown }).type;
  if (typeof type !== 'string' || !TYPES.has(type)) return undefined;
  const m = data as Record<string, unknown>;
  if (type === 'precache-progress') {
    return typeof m.done === 'number' && typeof m.total === 'number' && m.total > 0
      ? { type, done: Math.min(m.done, m.total), total: m.total }
      : undefined;
  }
  if (type === 'precache-failed') {
    const reason = REASONS.find((r) => r === m.reason);
    return reason ? { type, reason } : undefined;
  }
  return { type: type as 'precache-done' | 'precache-checked' };
}

/** The server answered a file of the app with no file (404 and the like). */
export class MissingFileError extends Error {
  override readonly name = 'MissingFileError';
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`${url}: ${status}`);
  }
}

/** What stopped saving, from the error it ended with. */
export function saveFailureOf(error: unknown): SaveFailure {
  const { name, details } = (error ?? {}) as { name?: unknown; details?: { status?: unknown } };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return 'quota';
  if (name === 'WrongCopyError') return 'wrong';
  if (name === 'MissingFileError') return 'missing';
  // The precache's refusal of an answer that is no file: it carries the answer's status.
  if (name === 'bad-precaching-response' && typeof details?.status === 'number')
    return details.status >= 400 && details.status < 500 ? 'missing' : 'network';
  return 'network';
}

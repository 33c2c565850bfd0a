/**
 * Messages between the service worker and the page about saving the app for offline use and
 * about a waiting new version. Shared by both sides; plain data only.
 */
export type OfflineMessage =
  /** Bytes of the precache already in the cache, out of all of them. */
  | { readonly type: 'precache-progress'; readonly done: number; readonly total: number }
  | { readonly type: 'precache-done' }
  | { readonly type: 'precache-failed'; readonly reason: SaveFailure };

export type SaveFailure = 'quota' | 'network';

/** The page asks a waiting worker to take over (the user chose "Reload"). */
export const SKIP_WAITING = 'SKIP_WAITING';

const TYPES = new Set(['precache-progress', 'precache-done', 'precache-failed']);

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
    return m.reason === 'quota' || m.reason === 'network' ? { type, reason: m.reason } : undefined;
  }
  return { type: 'precache-done' };
}

/** A storage-full error, as browsers name it, else a failed download. */
export function saveFailureOf(error: unknown): SaveFailure {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
    ? 'quota'
    : 'network';
}

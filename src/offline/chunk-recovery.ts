/** What recovering from a chunk that failed to load needs of the page. */
export interface ChunkRecoveryDeps {
  /** Offline, a reload cannot fetch the new build either. */
  readonly online: () => boolean;
  /** Whether audio is playing: the page never reloads itself then. */
  readonly isPlaying: () => boolean;
  /** Reloads the page at its address, so the same screen comes back. */
  readonly reload: () => void;
  /** Offers the user a reload instead (the "A new version is ready" message). */
  readonly offerReload: () => void;
  /** Remembers the last reload across it (session storage), under the app's own `key`. */
  readonly memory: Pick<Storage, 'getItem' | 'setItem'>;
  readonly key: string;
  readonly now: () => number;
}

/** A second failure this soon after a reload is not a new version: the page is not reloaded. */
const QUIET_MS = 60_000;

/**
 * A lazily loaded file of the page's build could not be fetched, most likely because a new
 * version replaced it on the server. Reloads onto the new build, on the same screen, unless
 * audio is playing (the user is offered the reload), the page is offline, or it has just been
 * reloaded for this.
 */
export function recoverFromChunkFailure(deps: ChunkRecoveryDeps): 'reloading' | 'offered' | 'none' {
  if (!deps.online()) return 'none';
  if (deps.isPlaying()) {
    deps.offerReload();
    return 'offered';
  }
  const last = Number(safeRead(deps.memory, deps.key) ?? NaN);
  const now = deps.now();
  if (Number.isFinite(last) && now - last >= 0 && now - last < QUIET_MS) return 'none';
  try {
    deps.memory.setItem(deps.key, String(now));
  } catch {
    // Without storage a reload could repeat; offering it is the safe side.
    deps.offerReload();
    return 'offered';
  }
  deps.reload();
  return 'reloading';
}

function safeRead(memory: Pick<Storage, 'getItem'>, key: string): string | null {
  try {
    return memory.getItem(key);
  } catch {
    return null;
  }
}

import type { Unsubscribe } from './stream';

export type SettingValue = number | boolean | string;

/**
 * The device's key-value settings store. Values keep their type. Writes reject when the value
 * was not stored (storage full or blocked); other tabs of the app share the store.
 */
export interface SettingsStore {
  get(key: string): Promise<SettingValue | undefined>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /** Calls `listener` whenever another tab has changed `key` (or cleared the store). */
  watch(key: string, listener: () => void): Unsubscribe;
}

/** Obtains the store; may fail (storage blocked, private mode quota). */
export type SettingsStoreProvider = () => Promise<SettingsStore>;

/** Names the keys another tab changed (null: all of them); `storage` events in a browser. */
export type StorageChanges = (listener: (key: string | null) => void) => Unsubscribe;

const windowStorageEvents =
  (storage: Storage): StorageChanges =>
  (listener) => {
    const onEvent = (e: StorageEvent) => {
      if (e.storageArea === storage) listener(e.key);
    };
    window.addEventListener('storage', onEvent);
    return () => window.removeEventListener('storage', onEvent);
  };

/** localStorage, one JSON value per key, each key after the app's own prefix. */
export class LocalSettingsStore implements SettingsStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
    private readonly changes: StorageChanges = windowStorageEvents(storage),
  ) {}

  watch(key: string, listener: () => void): Unsubscribe {
    const full = this.prefix + key;
    return this.changes((changed) => {
      if (changed === null || changed === full) listener();
    });
  }

  async get(key: string): Promise<SettingValue | undefined> {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return undefined;
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string')
        return value;
      return raw;
    } catch {
      return raw;
    }
  }

  async setInt(key: string, value: number): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(Math.trunc(value)));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
}

/** The app's settings in localStorage, under its key prefix (such as "orvanta."). */
export const localSettingsStore =
  (prefix: string): SettingsStoreProvider =>
  async () => {
    // Touching localStorage throws where storage is blocked; that failure belongs to the caller.
    const storage = window.localStorage;
    storage.getItem(prefix + 'probe');
    return new LocalSettingsStore(storage, prefix);
  };

/** Whether a failed write failed for want of space, as browsers name that error. */
export function isStorageFull(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/** What the listener is told when a change of theirs could not be kept. */
export function saveFailedText(error: unknown): string {
  return isStorageFull(error)
    ? 'Could not save: storage is full'
    : 'Could not save: storage is not available';
}

/**
 * The provider, telling `written` of every write, by its key: with its error when it did not
 * store its value, else with nothing. A store that cannot be opened reads as empty and fails each write,
 * so every change is told too.
 */
export function reportingWrites(
  provider: SettingsStoreProvider,
  written: (key: string, error?: unknown) => void,
): SettingsStoreProvider {
  let opening: Promise<SettingsStore> | undefined;
  const guard = (key: string, write: () => Promise<void>) =>
    write().then(
      () => {
        written(key);
      },
      (error: unknown) => {
        written(key, error);
        throw error;
      },
    );
  const wrap = (store: SettingsStore): SettingsStore => ({
    get: (key) => store.get(key),
    setInt: (key, value) => guard(key, () => store.setInt(key, value)),
    setBool: (key, value) => guard(key, () => store.setBool(key, value)),
    setString: (key, value) => guard(key, () => store.setString(key, value)),
    watch: (key, listener) => store.watch(key, listener),
  });
  const unavailable = (error: unknown): SettingsStore => {
    const refuse = () => Promise.reject(error);
    return wrap({
      get: async () => undefined,
      setInt: refuse,
      setBool: refuse,
      setString: refuse,
      watch: () => () => {},
    });
  };
  return () => (opening ??= provider().then(wrap, unavailable));
}

/**
 * In-memory store for tests; can be told to fail reads, writes or opening. `otherTab()` gives a
 * store over the same values, as a second tab sees them: each one's writes are announced to the
 * other's watchers, never to its own.
 */
export class FakeSettingsStore implements SettingsStore {
  readonly values: Map<string, SettingValue>;
  readonly writes: [string, SettingValue][] = [];
  failReads = false;
  failWrites = false;
  /** What a failing write rejects with. */
  writeError: Error = new Error('settings write failed');
  private readonly watchers = new Set<(key: string) => void>();
  private readonly tabs: Set<FakeSettingsStore>;

  constructor(shared?: FakeSettingsStore) {
    this.values = shared?.values ?? new Map();
    this.tabs = shared?.tabs ?? new Set();
    this.tabs.add(this);
  }

  otherTab(): FakeSettingsStore {
    return new FakeSettingsStore(this);
  }

  watch(key: string, listener: () => void): Unsubscribe {
    const watcher = (changed: string) => changed === key && listener();
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }

  async get(key: string): Promise<SettingValue | undefined> {
    if (this.failReads) throw new Error('settings read failed');
    return this.values.get(key);
  }
  async setInt(key: string, value: number): Promise<void> {
    this.write(key, Math.trunc(value));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }
  private write(key: string, value: SettingValue): void {
    if (this.failWrites) throw this.writeError;
    this.values.set(key, value);
    this.writes.push([key, value]);
    // Announced later, as a browser's storage event is.
    for (const tab of this.tabs)
      if (tab !== this) for (const w of [...tab.watchers]) queueMicrotask(() => w(key));
  }
}

/** A Storage in memory for tests, as localStorage behaves (values as strings). */
export function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

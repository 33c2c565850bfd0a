export type SettingValue = number | boolean | string;

/** The device's key-value settings store. Values keep their type. */
export interface SettingsStore {
  get(key: string): Promise<SettingValue | undefined>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

/** Obtains the store; may fail (storage blocked, private mode quota). */
export type SettingsStoreProvider = () => Promise<SettingsStore>;

/** localStorage, one JSON value per key, each key after the app's own prefix. */
export class LocalSettingsStore implements SettingsStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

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

/** In-memory store for tests; can be told to fail reads, writes or opening. */
export class FakeSettingsStore implements SettingsStore {
  readonly values = new Map<string, SettingValue>();
  readonly writes: [string, SettingValue][] = [];
  failReads = false;
  failWrites = false;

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
    if (this.failWrites) throw new Error('settings write failed');
    this.values.set(key, value);
    this.writes.push([key, value]);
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

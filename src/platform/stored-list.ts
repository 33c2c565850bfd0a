import type { SettingsStore, SettingsStoreProvider } from './settings-store';
import type { Unsubscribe } from './stream';

/**
 * The shape of one list kept in the settings store. The key carries the version ("_v1"), and
 * so does the stored text: {"version": 1, "entries": [...]}. A new shape gets a new key, so
 * an old app never misreads a newer list.
 */
export interface ListSchema<T> {
  readonly key: string;
  readonly version: number;
  /** One stored entry, or nothing when it is not one. */
  readonly entry: (raw: unknown) => T | undefined;
  /** Entries kept at most (the first ones). */
  readonly limit?: number;
  /** Two entries that are the same one; later copies are dropped. */
  readonly same: (a: T, b: T) => boolean;
  /**
   * A text that is equal exactly for the same entries, where there is one: a long list (a queue
   * of thousands) then drops its copies in one pass instead of comparing every pair.
   */
  readonly identity?: (entry: T) => string;
}

/**
 * What the store holds, read by the schema: anything that is not such a list (not JSON, another
 * version, no entries) reads as the empty list, and unreadable or repeated entries are dropped
 * one by one while the rest stays. Never throws.
 */
export function parseStoredList<T>(schema: ListSchema<T>, raw: unknown): T[] {
  if (typeof raw !== 'string') return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (typeof value !== 'object' || value === null) return [];
  const { version, entries } = value as { version?: unknown; entries?: unknown };
  if (version !== schema.version || !Array.isArray(entries)) return [];
  const out: T[] = [];
  const seen = new Set<string>();
  const identity = schema.identity;
  for (const item of entries) {
    const entry = schema.entry(item);
    if (entry === undefined) continue;
    if (identity) {
      const id = identity(entry);
      if (seen.has(id)) continue;
      seen.add(id);
    } else if (out.some((e) => schema.same(e, entry))) continue;
    out.push(entry);
    if (schema.limit !== undefined && out.length === schema.limit) break;
  }
  return out;
}

export function storedListText<T>(schema: ListSchema<T>, entries: readonly T[]): string {
  return JSON.stringify({ version: schema.version, entries });
}

/** A non-empty text field of a stored object. */
export function textField(raw: unknown, name: string): string | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const v = (raw as Record<string, unknown>)[name];
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

/** A change's outcome: the list as stored now, and whether the change is in it. */
export interface ListWrite<T> {
  readonly entries: readonly T[];
  /** The write's error when the change could not be stored (the list is then as it was). */
  readonly error?: unknown;
}

/**
 * One list in the settings store, which other tabs may change too. Reads never fail (a store
 * that cannot be opened or read gives the empty list). A change is a function of the list: it is
 * applied to what the store holds at that moment, so another tab's changes made since are kept,
 * and it answers what is stored afterwards, the change in it or, when the write failed, not.
 */
export class StoredList<T> {
  private opening: Promise<SettingsStore | undefined> | undefined;
  /** Changes run one after another, each on what the one before stored. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly provider: SettingsStoreProvider,
    readonly schema: ListSchema<T>,
  ) {}

  private open(): Promise<SettingsStore | undefined> {
    this.opening ??= this.provider().catch(() => undefined);
    return this.opening;
  }

  /** What the store holds once the changes asked for before are made. */
  read(): Promise<T[]> {
    const run = this.writing.then(async () => this.readFrom(await this.open()));
    this.writing = run;
    return run;
  }

  private async readFrom(store: SettingsStore | undefined): Promise<T[]> {
    try {
      return parseStoredList(this.schema, await store?.get(this.schema.key));
    } catch {
      return [];
    }
  }

  change(apply: (stored: readonly T[]) => readonly T[]): Promise<ListWrite<T>> {
    const run = this.writing.then(async (): Promise<ListWrite<T>> => {
      const store = await this.open();
      const stored = await this.readFrom(store);
      const next = parseStoredList(this.schema, storedListText(this.schema, apply(stored)));
      try {
        if (!store) throw new Error('The settings store could not be opened');
        await store.setString(this.schema.key, storedListText(this.schema, next));
        return { entries: next };
      } catch (error) {
        return { entries: stored, error };
      }
    });
    this.writing = run;
    return run;
  }

  /** Shows the stored list, and again whenever another tab changes it. */
  async readAndFollow(show: (entries: T[]) => void): Promise<void> {
    show(await this.read());
    this.follow(show);
  }

  /** Calls `listener` with the stored list whenever another tab changed it. */
  follow(listener: (entries: T[]) => void): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    void this.open().then((store) => {
      if (stopped || !store) return;
      stop = store.watch(this.schema.key, () => void this.read().then(listener));
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

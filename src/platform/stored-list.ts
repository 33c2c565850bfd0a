import type { SettingsStore, SettingsStoreProvider } from './settings-store';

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
  for (const item of entries) {
    const entry = schema.entry(item);
    if (entry === undefined || out.some((e) => schema.same(e, entry))) continue;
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

/**
 * One list in the settings store. Reads never fail (a store that cannot be opened or read gives
 * the empty list); writes are fire and forget: a full or blocked store keeps the list in memory
 * for this visit only.
 */
export class StoredList<T> {
  private opening: Promise<SettingsStore | undefined> | undefined;

  constructor(
    private readonly provider: SettingsStoreProvider,
    readonly schema: ListSchema<T>,
  ) {}

  private open(): Promise<SettingsStore | undefined> {
    this.opening ??= this.provider().catch(() => undefined);
    return this.opening;
  }

  async read(): Promise<T[]> {
    try {
      return parseStoredList(this.schema, await (await this.open())?.get(this.schema.key));
    } catch {
      return [];
    }
  }

  save(entries: readonly T[]): void {
    const text = storedListText(this.schema, entries);
    void this.open().then((store) => store?.setString(this.schema.key, text).catch(() => {}));
  }
}

import { APP_DATA_FILE } from 'virtual:app-data-file';

/** How long one try at the app's data may take before it counts as failed. */
export const APP_DATA_MS = 20_000;

let read: unknown;

/**
 * Reads the app's configuration data, a JSON file the build writes beside the app's code, so
 * the code stays the same size whatever the library. Runs before the
 * app's code loads; where the data is in the code (tests, the dev server) there is nothing to
 * read. One failed try (the connection dropped, a host's error page, a file cut short) is tried
 * again once; a second failure fails the start as a chunk that did not load does.
 */
export async function loadAppData(
  address: string | undefined = APP_DATA_FILE,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<void> {
  if (address === undefined || read !== undefined) return;
  let last: unknown;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const response = await fetcher(address, {
        signal: AbortSignal.timeout(APP_DATA_MS),
        // A second try asks the server again rather than a cache that gave the bad copy.
        ...(attempt > 0 ? { cache: 'reload' as const } : {}),
      });
      if (!response.ok) throw new Error(`${address}: ${response.status} ${response.statusText}`);
      read = (await response.json()) as unknown;
      return;
    } catch (error) {
      last = error;
    }
  }
  throw last;
}

/**
 * The data `loadAppData` read (the configuration as `app`, the picture table as `pictures`); the
 * app's code is loaded only once it has.
 */
export function appData(): { readonly app: unknown; readonly pictures: unknown } {
  if (read === undefined) throw new Error("The app's data is not read yet (see loadAppData)");
  return read as { app: unknown; pictures: unknown };
}

import type { ComponentChild } from 'preact';
import { useEffect } from 'preact/hooks';
import { withTracks, type AudioPlayerRecord } from '../config';
import { FAVOURITES_SCHEMA, RECENT_SCHEMA } from '../library';
import type { SettingsStoreProvider } from '../platform/settings-store';
import { ValueStream } from '../platform/stream';
import { useStream } from '../platform/use-holder';
import { favouritesScreen } from './favourites-screen';
import type { LibraryWiring } from './library-wiring';
import type { AppServices } from './services';

export type LibraryLoader = () => Promise<LibraryWiring>;

export interface WiredLibrary {
  readonly load: LibraryLoader;
  /** Resolves once the dashboard's shelf is drawn: at once when the lists hold nothing. */
  shelfDrawn(): Promise<void>;
  /** Screens made at run time, routed like configured ones. */
  readonly screens: readonly AudioPlayerRecord[];
  /** Puts the run-time playlists' bodies behind the lists they are made of. */
  wrapPlayerBody(): void;
}

/**
 * The listener's own music: favourites and recently played. Their lists and views are a chunk
 * of their own, fetched when the dashboard or a Favourites screen first draws; until then the
 * dashboard shows its configured items only.
 */
export function wireLibrary(services: AppServices): WiredLibrary {
  let loading: Promise<LibraryWiring> | undefined;
  const loaded = new ValueStream<LibraryWiring | undefined>(undefined);
  const load: LibraryLoader = () => {
    // Liked tracks are found in the playlists' tracks, which load beside the lists' code.
    loading ??= Promise.all([import('./library-wiring'), withTracks(services.config)]).then(
      ([m, config]) => {
        const wiring = m.buildLibrary({ ...services, config }, favourites);
        loaded.set(wiring);
        return wiring;
      },
    );
    loading.catch((error: unknown) => {
      loading = undefined;
      services.errorReporter.report(error);
    });
    return loading;
  };
  // The dashboard and the drawer show the lists only once they hold something. Reading them
  // means loading every playlist's tracks (a liked track is found there): an app of hundreds of
  // playlists spends seconds on it, so a listener whose lists are empty (every first visit) is
  // spared it until a like or a play fills them, here or in another tab.
  let stored: Promise<boolean> | undefined;
  const anyStored = () =>
    (stored ??= listsHoldAnything(services.settings, () => void load().catch(() => {})));
  const loadIfAny = () => anyStored().then((any) => (any ? load() : undefined));
  const favourites = favouritesScreen(
    services.config,
    () => loaded.value?.favourites.tracks.map((t) => t.track) ?? [],
  );
  const screens = favourites ? [favourites] : [];
  const { slots } = services;
  slots.runTimeScreens = screens;
  slots.dashboardShelf = () => <Lazy loaded={loaded} load={loadIfAny} draw={(w) => w.shelf()} />;
  slots.drawerLinks = (go, current) => (
    <Lazy loaded={loaded} load={loadIfAny} draw={(w) => w.drawerLinks(go, current)} />
  );
  return {
    load,
    shelfDrawn: () =>
      anyStored().then((any) => (any ? load().then((wiring) => wiring.shelfDrawn) : undefined)),
    screens,
    wrapPlayerBody: () => {
      const body = slots.playerBody;
      if (!body) return;
      // Its tracks are the liked ones: the body is built once they have been read.
      slots.playerBody = (screen) =>
        screens.includes(screen) ? (
          <Lazy loaded={loaded} load={load} draw={(w) => w.ready(() => body(screen))} />
        ) : (
          body(screen)
        );
    },
  };
}

/**
 * Whether the stored favourites or recently played hold anything; a store that cannot be read
 * counts as holding something (the lists then say what they can). `changed` hears of another
 * tab writing either list.
 */
async function listsHoldAnything(
  settings: SettingsStoreProvider,
  changed: () => void,
): Promise<boolean> {
  try {
    const store = await settings();
    const keys = [FAVOURITES_SCHEMA.key, RECENT_SCHEMA.key];
    for (const key of keys) store.watch(key, changed);
    const values = await Promise.all(keys.map((key) => store.get(key)));
    return values.some((value) => value !== undefined && value !== '');
  } catch {
    return true;
  }
}

function Lazy(props: {
  loaded: ValueStream<LibraryWiring | undefined>;
  load: () => Promise<unknown>;
  draw: (wiring: LibraryWiring) => ComponentChild;
}) {
  const wiring = useStream(props.loaded);
  const { load } = props;
  useEffect(() => {
    void load().catch(() => {});
  }, [load]);
  return <>{wiring && props.draw(wiring)}</>;
}

import type { ComponentChild } from 'preact';
import { useEffect } from 'preact/hooks';
import { withTracks, type AudioPlayerRecord } from '../config';
import { ValueStream } from '../platform/stream';
import { useStream } from '../platform/use-holder';
import { favouritesScreen } from './favourites-screen';
import type { LibraryWiring } from './library-wiring';
import type { AppServices } from './services';

export type LibraryLoader = () => Promise<LibraryWiring>;

export interface WiredLibrary {
  readonly load: LibraryLoader;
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
  const favourites = favouritesScreen(
    services.config,
    () => loaded.value?.favourites.tracks.map((t) => t.track) ?? [],
  );
  const screens = favourites ? [favourites] : [];
  const { slots } = services;
  slots.runTimeScreens = screens;
  slots.dashboardShelf = () => <Lazy loaded={loaded} load={load} draw={(w) => w.shelf()} />;
  slots.drawerLinks = (go, current) => (
    <Lazy loaded={loaded} load={load} draw={(w) => w.drawerLinks(go, current)} />
  );
  return {
    load,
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

function Lazy(props: {
  loaded: ValueStream<LibraryWiring | undefined>;
  load: LibraryLoader;
  draw: (wiring: LibraryWiring) => ComponentChild;
}) {
  const wiring = useStream(props.loaded);
  const { load } = props;
  useEffect(() => {
    void load().catch(() => {});
  }, [load]);
  return <>{wiring && props.draw(wiring)}</>;
}

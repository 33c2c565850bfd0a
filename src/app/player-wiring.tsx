import type { ComponentChild } from 'preact';
import type { AudioPlayerRecord, ScreenRecord, TrackRecord } from '../config';
import { createPictureReader } from '../metadata';
import { FetchAssetLoader } from '../platform/asset-loader';
import { OpfsDocumentsDirectory } from '../platform/documents-directory';
import {
  createBrowserAudioService,
  createPictureStore,
  NowPlaying,
  NowPlayingBar,
  PlayerDebugProbe,
  ResumeStore,
  PlayerScreen,
  playerTaskEntrypoint,
  playlistItems,
  QueueEditor,
  QueueMemory,
  RowMenu,
  toMediaItem,
  trackActions,
  fromPlaylist,
  type PlayerDebugCounts,
  type PlayerDeps,
} from '../player';
import { ValueStream } from '../platform/stream';
import { useStream } from '../platform/use-holder';
import { showMessage } from '../shell';
import type { LibraryWiring } from './library-wiring';
import { showPlayingInTitle } from './playing-title';
import { UNDO_MS } from './undo';
import type { AppServices } from './services';
import type { LibraryLoader } from './wire-library';

/** A configured track a search found, with the playlist that holds it. */
export interface FoundTrack {
  readonly screen: AudioPlayerRecord;
  readonly track: TrackRecord;
}

export interface PlayerWiring {
  readonly body: (screen: AudioPlayerRecord) => ComponentChild;
  /** The now-playing bar for a screen's frame. */
  readonly bar: (screen: ScreenRecord) => ComponentChild;
  /** The next opening of the playlist's screen plays its track `index` (see NowPlaying). */
  readonly requestTrack: (screen: AudioPlayerRecord, index: number) => void;
  /** The "More actions" menu of a track found by search. */
  readonly trackMenu: (found: FoundTrack) => ComponentChild;
  /** Test build only: listener counts for the leak check. */
  readonly counts?: () => PlayerDebugCounts;
}

/** Where the now-playing bar's tap leads: back to the playlist's screen, or to a new one. */
export type OpenPlaying = (screen: AudioPlayerRecord, nowPlaying: NowPlaying) => void;

function onPageHide(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/**
 * The audio service, the app-wide now-playing state, the picture reader and store, and the
 * player screen and bar built on them.
 */
export function buildPlayer(
  services: AppServices,
  openPlaying: OpenPlaying,
  library?: LibraryLoader,
): PlayerWiring {
  const service = createBrowserAudioService({ clock: services.clock });
  const playlists = [
    ...services.config.screens.flatMap((e) => (e.screen.kind === 'audioPlayer' ? [e.screen] : [])),
    ...(services.slots.runTimeScreens ?? []),
  ];
  const nowPlaying = new NowPlaying({
    service,
    entrypoint: playerTaskEntrypoint,
    resume: new ResumeStore(services.settings),
    playlists,
    reporter: services.errorReporter,
    clock: services.clock,
    onPageHide,
  });
  void nowPlaying.restore();
  showPlayingInTitle(service);
  const reader = createPictureReader({
    currentItem: () => service.currentMediaItem.value,
    assets: new FetchAssetLoader(),
  });
  const store = createPictureStore({
    dir: new OpfsDocumentsDirectory(),
    audio: service,
    errors: services.errorReporter,
  });
  const lists = new ValueStream<LibraryWiring | undefined>(undefined);
  void library?.().then((l) => {
    lists.set(l);
    // The playlist playing, for the dashboard's playing mark and its recently played.
    const follow = () =>
      l.playing.set(
        service.playbackState.value.playing ? nowPlaying.playlist.value?.id : undefined,
        true,
      );
    service.playbackState.subscribe(follow);
    nowPlaying.playlist.subscribe(follow);
  });
  const probe = import.meta.env.MODE === 'e2e' ? new PlayerDebugProbe(service) : undefined;
  const memory = new QueueMemory(services.settings, () => playlists, playlistItems);
  const deps: PlayerDeps = {
    service,
    entrypoint: playerTaskEntrypoint,
    readPicture: () => reader.readCurrentTrackPicture(),
    savePicture: (bytes, track) => store.savePicture(bytes, track),
    reporter: services.errorReporter,
    clock: services.clock,
    nowPlaying,
    observe: probe?.observe,
    trackExtras: (screenId, itemId) => <Heart lists={lists} screenId={screenId} itemId={itemId} />,
    loadItems: (screen) => memory.items(screen),
    queueEditor: new QueueEditor(
      service,
      (text, undo) => showMessage(text, UNDO_MS, { label: 'Undo', run: undo }),
      (queue) => {
        const playing = nowPlaying.playlist.value;
        if (playing) memory.save(playing.id, queue);
      },
    ),
    favourites: {
      isLiked: (playlistId, itemId) => lists.value?.isLiked(playlistId, itemId) ?? false,
      toggle: (playlistId, itemId) => lists.value?.toggleFavourite(playlistId, itemId),
    },
  };
  const trackMenu = (found: FoundTrack) => {
    const item = fromPlaylist(toMediaItem(found.track), found.screen);
    return (
      <RowMenu
        title={item.title}
        actions={() =>
          trackActions(
            {
              editor: deps.queueEditor,
              favourites: deps.favourites,
              screen: found.screen,
              isQueue: false,
              queueLength: 0,
              current: -1,
            },
            0,
            item,
          )
        }
      />
    );
  };
  const open = (screen: AudioPlayerRecord) => openPlaying(screen, nowPlaying);
  return {
    body: (screen) => <PlayerScreen screen={screen} deps={deps} />,
    bar: (screen) => (
      <NowPlayingBar nowPlaying={nowPlaying} service={service} route={screen.id} onOpen={open} />
    ),
    requestTrack: (screen, index) => nowPlaying.requestTrack(screen.id, index),
    trackMenu,
    counts: probe ? () => probe.counts() : undefined,
  };
}

function Heart(props: {
  lists: ValueStream<LibraryWiring | undefined>;
  screenId: string;
  itemId: string | undefined;
}) {
  const lists = useStream(props.lists);
  return <>{lists?.heart(props.screenId, props.itemId)}</>;
}

import type { ComponentChild } from 'preact';
import {
  storageKeyPrefix,
  type AudioPlayerRecord,
  type ScreenRecord,
  type TrackRecord,
} from '../config';
import {
  createPictureReader,
  RENDITION_SIZES,
  RENDITION_TYPE,
  WorkerPictureExtractor,
} from '../metadata';
import { buildLyricsSource, NudgeStore } from '../lyrics';
import { FetchAssetLoader } from '../platform/asset-loader';
import { OpfsDocumentsDirectory } from '../platform/documents-directory';
import {
  createBrowserAudioService,
  createPictureStore,
  NowPlayingBar,
  OnePlayer,
  PlaybackModel,
  PlayerDebugProbe,
  ResumeStore,
  RESUME_KEYS,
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
  type SharedMoment,
} from '../player';
import { BrowserLinkSharer } from '../platform/share';
import { momentLink } from './moment-link';
import { trackMediaId } from '../config';
import type { MediaItem } from '../player';
import { saveFailedText } from '../platform/settings-store';
import { ValueStream } from '../platform/stream';
import { useStream } from '../platform/use-holder';
import { showMessage } from '../shell';
import { PlaylistDownload } from '../shell/offline-playlists';
import type { LibraryWiring } from './library-wiring';
import { showPlayingInTitle } from './playing-title';
import { playlistPictureSizes } from './playlist-picture-sizes';
import type { AppServices } from './services';
import { UNDO_MS } from './undo';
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
  /** Plays the playlist's track `index`, whatever screen is shown (a search result's tap). */
  readonly requestTrack: (screen: AudioPlayerRecord, index: number) => void;
  /** The "More actions" menu of a track found by search. */
  readonly trackMenu: (found: FoundTrack) => ComponentChild;
  /** Opens a playlist paused at a moment a link named, with "Play from 1:23" on its screen. */
  readonly showMoment: (moment: SharedMoment) => void;
  /** Test build only: listener counts for the leak check. */
  readonly counts?: () => PlayerDebugCounts;
}

/** Where the now-playing bar's tap leads: back to the playlist's screen, or to a new one. */
export type OpenPlaying = (screen: AudioPlayerRecord) => void;

function onStorage(key: string, listener: () => void): () => void {
  const onEvent = (e: StorageEvent) => {
    if (e.key === null || e.key.endsWith(key)) listener();
  };
  window.addEventListener('storage', onEvent);
  return () => window.removeEventListener('storage', onEvent);
}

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

/** Where windows can hear each other, the one player across them; else each plays alone. */
function shareOnePlayer(
  model: PlaybackModel,
  playlists: readonly AudioPlayerRecord[],
  services: AppServices,
): OnePlayer | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  return new OnePlayer({
    model,
    channel: new BroadcastChannel(`${storageKeyPrefix}player`),
    playlists,
    now: () => services.clock.now(),
    id: crypto.randomUUID(),
    onPageGone: (listener) => {
      window.addEventListener('pagehide', listener);
      return () => window.removeEventListener('pagehide', listener);
    },
  });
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
  // Screens are routed from the start-up records, which carry no tracks: the player uses the
  // records with tracks it was given.
  const withItsTracks = (screen: AudioPlayerRecord): AudioPlayerRecord => {
    const own = services.config.screens.find((e) => e.screen.id === screen.id)?.screen;
    return own?.kind === 'audioPlayer' ? own : screen;
  };
  const playlists = [
    ...services.config.screens.flatMap((e) => (e.screen.kind === 'audioPlayer' ? [e.screen] : [])),
    ...(services.slots.runTimeScreens ?? []),
  ];
  const memory = new QueueMemory(services.settings, () => playlists, playlistItems);
  showPlayingInTitle(service);
  // One picture worker reads the tags and makes the lock screen's sizes.
  const pictures = new WorkerPictureExtractor();
  const reader = createPictureReader({
    currentItem: () => service.currentMediaItem.value,
    assets: new FetchAssetLoader(),
    worker: pictures,
  });
  const store = createPictureStore({
    dir: new OpfsDocumentsDirectory(),
    audio: service,
    errors: services.errorReporter,
    renditions: (bytes) => pictures.renditions(bytes, RENDITION_SIZES),
    renditionType: RENDITION_TYPE,
  });
  const model = new PlaybackModel({
    service,
    entrypoint: playerTaskEntrypoint,
    resume: new ResumeStore(services.settings),
    playlists,
    reporter: services.errorReporter,
    clock: services.clock,
    readPicture: () => reader.readCurrentTrackPicture(),
    savePicture: (bytes, track) => store.savePicture(bytes, track),
    onPageHide,
    onSettingsChange: (listener) => onStorage(RESUME_KEYS.listening, listener),
    itemsOf: (screen) => memory.items(screen),
    queueMemory: memory,
    fallbackArtwork: (address) => playlistPictureSizes(address, store),
  });
  void model.restore();
  model.settingNotKept.subscribe((error) => showMessage(saveFailedText(error)));
  const onePlayer = shareOnePlayer(model, playlists, services);
  const probe =
    import.meta.env.MODE === 'e2e' ? new PlayerDebugProbe(service, model.picture) : undefined;
  const lists = new ValueStream<LibraryWiring | undefined>(undefined);
  void library?.().then((l) => {
    lists.set(l);
    // The playlist playing, for the dashboard's playing mark and its recently played.
    const follow = () =>
      l.playing.set(model.playback.value.playing ? model.playlist.value?.id : undefined, true);
    model.playback.subscribe(follow);
    model.playlist.subscribe(follow);
  });
  const sharedMoment = new ValueStream<SharedMoment | undefined>(undefined);
  const share = sharing(playlists, new BrowserLinkSharer());
  const deps: PlayerDeps = {
    share,
    sharedMoment,
    model,
    reporter: services.errorReporter,
    clock: services.clock,
    observe: probe?.observe,
    lyrics: buildLyricsSource(
      new NudgeStore(services.settings, (error) => showMessage(saveFailedText(error))),
    ),
    trackExtras: (screenId, itemId) => <Heart lists={lists} screenId={screenId} itemId={itemId} />,
    queueEditor: new QueueEditor(model, (text, undo) =>
      showMessage(text, UNDO_MS, undo && { label: 'Undo', run: undo }),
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
              share: (i) => share(found.screen, i, 0),
            },
            0,
            item,
          )
        }
      />
    );
  };
  return {
    body: (screen) => (
      <PlayerScreen
        screen={withItsTracks(screen)}
        deps={deps}
        trackListFooter={<PlaylistDownload screenId={screen.id} title={screen.title} />}
      />
    ),
    bar: (screen) => (
      <NowPlayingBar model={model} route={screen.id} onOpen={openPlaying} onePlayer={onePlayer} />
    ),
    requestTrack: (screen, index) =>
      void model
        .playFrom(withItsTracks(screen), { index })
        .catch((e: unknown) => services.errorReporter.report(e)),
    trackMenu,
    showMoment: (moment) => {
      sharedMoment.set(moment);
      const over = () => sharedMoment.set(undefined, true);
      void model
        .playFrom(
          moment.screen,
          { trackId: moment.trackId },
          { play: false, positionMs: moment.positionMs },
        )
        .then((ok) => {
          if (!ok) return over();
          // A moment past the track's end names no spot in it: claim none, the track waits at
          // its start.
          const length = model.current.value?.duration;
          if (length !== undefined && moment.positionMs >= length) return over();
          // The moment stands until it plays, or another track comes.
          const offs: (() => void)[] = [];
          const end = () => {
            over();
            for (const off of offs.splice(0)) off();
          };
          offs.push(
            model.playback.subscribe((p) => p.playing && end()),
            model.current.subscribe((item) => item?.id !== moment.trackId && end()),
          );
          if (sharedMoment.value !== moment) end();
        })
        .catch((e: unknown) => {
          over();
          services.errorReporter.report(e);
        });
    },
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

/**
 * "Share": a link to the item at `positionMs` on the configured playlist that holds it (the
 * screen it was shared from first), through the share sheet or copied ("Link copied").
 */
function sharing(
  playlists: readonly AudioPlayerRecord[],
  sharer: BrowserLinkSharer,
): NonNullable<PlayerDeps['share']> {
  return (screen: AudioPlayerRecord, item: MediaItem, positionMs: number) => {
    const holds = (p: AudioPlayerRecord) =>
      p.playlist.tracks.some((t) => trackMediaId(t) === item.id);
    const owner = [screen, ...playlists].find(holds);
    const url =
      owner && momentLink(location.origin, import.meta.env.BASE_URL, owner, item.id, positionMs);
    if (!url) {
      showMessage('This track has no address to share', 4000);
      return;
    }
    const title = item.artist ? `${item.title} – ${item.artist}` : item.title;
    void sharer.share({ title, url }).then((outcome) => {
      if (outcome === 'copied') showMessage('Link copied', 4000);
      else if (outcome === 'failed') showMessage('The link could not be shared or copied', 4000);
    });
  };
}

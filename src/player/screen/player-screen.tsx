import type { ComponentChild } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import type { AudioPlayerRecord, Argb, ThemeRecord } from '../../config';
import { useOverlayBack } from '../../platform/overlay-back';
import { ValueStream } from '../../platform/stream';
import { useHolder, useStream } from '../../platform/use-holder';
import { IDLE_PLAYBACK_STATE, type PlaybackState } from '../service/audio-service';
import { PlayerSession, type PlayerDeps } from './player-session';
import { ControlsRow } from './ui/controls-row';
import { CoverArea } from './ui/cover-area';
import { MessageBar } from './ui/message-bar';
import { usePictureUrl } from './ui/picture-url';
import { SeekBar } from './ui/seek-bar';
import { MuteToggle } from './ui/mute-toggle';
import { ShuffleToggle } from './ui/shuffle-toggle';
import { OptionsMenu } from './ui/options-menu';
import { SleepMenu } from './ui/sleep-menu';
import { SpeedMenu } from './ui/speed-menu';
import { trackActions } from './track-actions';
import { TrackList } from './ui/track-list';
import { KeysDialog } from './ui/keys-dialog';
import { usePlayerKeys } from './ui/player-keys';
import { LyricsToggle, TrackLyricsPanel, useTrackLyrics } from './ui/track-lyrics';
import { PlayFromMoment } from './ui/play-from-moment';
import type { MediaItem } from '../engine/media-item';
import './player-screen.css';

const css = (argb: Argb) => {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+a.toFixed(3)})`;
};

function themeVars(theme: ThemeRecord | undefined): Record<string, string> {
  if (!theme) return {};
  return {
    '--player-bg': css(theme.colorScheme.background),
    '--player-fg': css(theme.colorScheme.onBackground),
    '--player-accent': css(theme.accentColors[0]),
  };
}

/**
 * The body of an audio-player screen; the frame around it brings app bar and banner. What the app
 * adds below the track list (its download for offline use) comes as `trackListFooter`.
 */
export function PlayerScreen({
  screen,
  deps,
  trackListFooter,
}: {
  screen: AudioPlayerRecord;
  deps: PlayerDeps;
  trackListFooter?: ComponentChild;
}) {
  const [session, setSession] = useState<PlayerSession | undefined>(undefined);
  useEffect(() => {
    const s = new PlayerSession(screen, deps);
    setSession(s);
    void s.open();
    return () => s.close();
  }, [screen, deps]);
  return (
    <div class="player" style={themeVars(screen.screenTheme)}>
      {session ? (
        <PlayerBody
          session={session}
          deps={deps}
          screen={screen}
          trackListFooter={trackListFooter}
        />
      ) : (
        <LoadingIndicator />
      )}
    </div>
  );
}

function LoadingIndicator() {
  return (
    <div class="player-loading">
      <svg
        class="player-spinner"
        viewBox="0 0 44 44"
        width="44"
        height="44"
        role="progressbar"
        aria-label="Loading audio tracks"
      >
        <circle cx="22" cy="22" r="20" />
      </svg>
    </div>
  );
}

/** What a screen whose playlist is not playing shows: stopped, at the start. */
const STOPPED_POSITION = new ValueStream(0);
const stoppedPlayback = (speed: number): PlaybackState => ({
  ...IDLE_PLAYBACK_STATE,
  processingState: 'stopped',
  speed,
});

function PlayerBody({
  session,
  deps,
  screen,
  trackListFooter,
}: {
  session: PlayerSession;
  deps: PlayerDeps;
  screen: AudioPlayerRecord;
  trackListFooter: ComponentChild;
}) {
  const { model } = deps;
  const listId = `player-tracks-${useId()}`;
  const bodyShown = useStream(session.bodyShown);
  const playlist = useHolder(session.playlist);
  const picture = useHolder(session.backgroundImage);
  const live = useStream(session.live);
  const ownItems = useStream(session.items);
  const speed = useStream(session.speed);
  const serviceItem = useStream(model.current);
  const serviceQueue = useStream(model.queue);
  const servicePlayback = useStream(model.playback);
  const repeatMode = useStream(session.repeatMode);
  const trackListOpen = useStream(session.trackListOpen);
  // The model's streams are this screen's only while they carry its own playlist.
  const current = live ? serviceItem : ownItems[0];
  const queue = live ? serviceQueue : ownItems;
  const playback = live ? servicePlayback : stoppedPlayback(speed);
  const ownPicture = picture.kind === 'picture' && picture.id === current?.id;
  const pictureUrl = usePictureUrl(ownPicture ? picture.bytes : undefined);
  const closeTrackList = () => {
    if (session.trackListOpen.value) session.toggleTrackList();
  };
  useOverlayBack(trackListOpen, closeTrackList);
  const lyrics = useTrackLyrics(deps.lyrics, current?.id);
  // The current track at its position; any other from its start.
  const shareItem = (item: MediaItem) =>
    deps.share?.(screen, item, live && item.id === current?.id ? model.position.value : 0);
  const [lyricsOpen, setLyricsOpen] = useState(false);
  const lyricsShown = lyricsOpen && lyrics !== undefined;
  useOverlayBack(lyricsShown, () => setLyricsOpen(false));
  const root = useRef<HTMLDivElement>(null);
  const [keysShown, setKeysShown] = useState(false);
  usePlayerKeys(root, {
    togglePlay: () => session.togglePlay(),
    seekBy: (ms) => {
      const at = live ? model.position.value : 0;
      session.seekTo(Math.min(Math.max(0, at + ms), current?.duration ?? at + ms));
    },
    next: () => session.skipToNext(),
    previous: () => session.skipToPrevious(),
    toggleMute: () => void model.toggleMute().catch(() => undefined),
    showKeys: () => setKeysShown(true),
  });

  return (
    <>
      {pictureUrl && (
        <div
          class="player-backdrop"
          style={{ backgroundImage: `url("${pictureUrl}")` }}
          aria-hidden="true"
        />
      )}
      {bodyShown ? (
        // Focusable, so a click anywhere on the player gives it the focus its letter keys need.
        <div class="player-body" ref={root} tabIndex={-1}>
          <CoverArea
            pictureUrl={pictureUrl}
            pictureLabel={current ? `Cover of ${current.title}` : 'Cover'}
            playlist={playlist}
            onRetry={() => void session.playlist.load()}
          >
            <TrackList
              id={listId}
              open={trackListOpen}
              queue={queue}
              currentId={current?.id}
              onPick={(i) => session.playTrackAt(i)}
              onClose={closeTrackList}
              ownPlaylist={screen.id}
              actions={(position, item) =>
                trackActions(
                  {
                    editor: deps.queueEditor,
                    favourites: deps.favourites,
                    screen,
                    isQueue: live,
                    queueLength: queue.length,
                    current: queue.findIndex((i) => i.id === current?.id),
                    share: deps.share && ((i) => shareItem(i)),
                  },
                  position,
                  item,
                )
              }
              onMove={
                live && deps.queueEditor
                  ? (from, to) => deps.queueEditor?.move(from, to)
                  : undefined
              }
              footer={trackListFooter}
            />
            {lyricsShown && deps.lyrics && current && (
              <TrackLyricsPanel
                source={deps.lyrics}
                trackId={current.id}
                lyrics={lyrics}
                live={live}
                position={model.position}
                playback={model.playback}
                clock={deps.clock}
                onSeek={(ms) => session.seekTo(ms)}
                onClose={() => {
                  // The view goes; the focus goes back to what opened it.
                  root.current?.querySelector<HTMLElement>('.player-lyrics-toggle')?.focus();
                  setLyricsOpen(false);
                }}
              />
            )}
            {lyrics && !trackListOpen && (
              <LyricsToggle open={lyricsShown} onToggle={() => setLyricsOpen(!lyricsShown)} />
            )}
          </CoverArea>
          <div class="player-titles" aria-live="polite" aria-atomic="true">
            {current && (
              <>
                <h2 class="player-title">{current.title}</h2>
                {current.artist && <p class="player-artist">{current.artist}</p>}
              </>
            )}
          </div>
          {deps.sharedMoment && (
            <PlayFromMoment
              moment={deps.sharedMoment}
              screenId={screen.id}
              currentId={live ? current?.id : undefined}
              onPlay={() => session.togglePlay()}
            />
          )}
          <SeekBar
            trackId={current?.id}
            position={live ? model.position : STOPPED_POSITION}
            durationMs={live ? (current?.duration ?? 0) : 0}
            title={current?.title}
            onSeek={(ms) => session.seekTo(ms)}
          />
          <ControlsRow
            queue={queue}
            current={current}
            playback={playback}
            repeatMode={repeatMode}
            trackListOpen={trackListOpen}
            trackListId={listId}
            onRepeat={() => session.toggleRepeat()}
            onPrevious={() => session.skipToPrevious()}
            onPlay={() => session.togglePlay()}
            onNext={() => session.skipToNext()}
            onTrackList={() => {
              setLyricsOpen(false);
              session.toggleTrackList();
            }}
          />
          <div class="player-bottom-row">
            <SpeedMenu speed={playback.speed} onChoose={(s) => session.setSpeed(s)} />
            <div class="player-bottom-end">
              {deps.trackExtras?.(screen.id, current?.id)}
              <MuteToggle
                muted={model.muted}
                onToggle={() => void model.toggleMute().catch(() => undefined)}
              />
              <SleepMenu timer={model.sleepTimer} clock={deps.clock} />
              <ShuffleToggle shuffled={model.shuffled} onToggle={() => session.toggleShuffle()} />
              <OptionsMenu
                levelling={model.levelling}
                onLevelling={(on) => session.setLevelling(on)}
                onShare={deps.share && current && (() => shareItem(current))}
              />
            </div>
          </div>
        </div>
      ) : (
        <LoadingIndicator />
      )}
      <MessageBar holder={session.messages} />
      <KeysDialog open={keysShown} onClose={() => setKeysShown(false)} />
    </>
  );
}

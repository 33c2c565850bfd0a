/*
 * Draws an audio player screen and wires its controls to a `PlayerSession`. `PlayerScreen` opens a
 * session after the first drawing and hands it to `PlayerBody`, which picks between the model's
 * live values and the screen's own stopped ones and passes the result down to the parts. Taps and
 * keys go the other way, through one memoised object of calls into the session, the model or the
 * app's `deps`. Refs carry the latest track, queue and focus to code that runs later.
 */
import type { ComponentChild } from 'preact';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { AudioPlayerRecord, Argb, ThemeRecord } from '../../config';
import { memo } from '../../platform/memo';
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

/**
 * Turns a packed 32-bit colour, alpha in the top byte, into a CSS `rgba()` string. 0x80ff0000 has
 * alpha 128 / 255 = 0.50196, rounded to 0.502, and gives `rgba(255, 0, 0, 0.502)`. The unary plus
 * makes a number of the `toFixed` text again, so full alpha prints as 1 and not 1.000.
 */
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
  // One session per `screen` and `deps`, compared by identity: a caller that passes a fresh object
  // on each drawing would close the session and open another each time. The session is stored
  // before `open()` runs, so the loading indicator gives way to a body that can follow the load.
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

// Parts that stay as they are while what plays moves around them: each is drawn again only when
// its own props change, so a Next redraws the titles, the seek bar and the two lines it
// concerns, not the whole screen (PlayerBody gives them the same functions on every drawing).
const StillTrackList = memo(TrackList);
const StillSeekBar = memo(SeekBar);
const StillControlsRow = memo(ControlsRow);
const StillSpeedMenu = memo(SpeedMenu);
const StillMuteToggle = memo(MuteToggle);
const StillSleepMenu = memo(SleepMenu);
const StillShuffleToggle = memo(ShuffleToggle);
const StillOptionsMenu = memo(OptionsMenu);
const StillMessageBar = memo(MessageBar);
const StillKeysDialog = memo(KeysDialog);

/** What a screen whose playlist is not playing shows: stopped, at the start. */
const STOPPED_POSITION = new ValueStream(0);
/**
 * The later keys win over the spread, so the idle state shows as stopped and with the speed the
 * listener chose, which the speed menu reads from here.
 */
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
  // A picture counts only for the item it belongs to. After a change of track the old cover no
  // longer matches the current id and is dropped until the holder carries one for the new track.
  const ownPicture = picture.kind === 'picture' && picture.id === current?.id;
  const pictureUrl = usePictureUrl(ownPicture ? picture.bytes : undefined);
  const [lyricsOpen, setLyricsOpen] = useState(false);
  const [keysShown, setKeysShown] = useState(false);
  const found = useTrackLyrics(deps.lyrics, current?.id);
  const lyrics = current ? found?.lyrics : undefined;
  // What the calls below read when they run, not when they were made.
  const now = useRef({ live, current, queue });
  // Refreshed on each drawing, so the functions kept in `calls` see the latest track and queue
  // without being made again.
  now.current = { live, current, queue };
  // The same object until the session, `deps`, the model or the screen changes. With a value such
  // as `current` among the dependencies, the memoised parts would get new functions at each track
  // change and redraw; such values go through `now` instead.
  const calls = useMemo(() => {
    // The current track at its position; any other from its start.
    const shareItem = (item: MediaItem) =>
      deps.share?.(
        screen,
        item,
        now.current.live && item.id === now.current.current?.id ? model.position.value : 0,
      );
    return {
      seek: (ms: number) => session.seekTo(ms),
      togglePlay: () => session.togglePlay(),
      next: () => session.skipToNext(),
      previous: () => session.skipToPrevious(),
      repeat: () => session.toggleRepeat(),
      speed: (speed: number) => session.setSpeed(speed),
      shuffle: () => session.toggleShuffle(),
      levelling: (on: boolean) => session.setLevelling(on),
      mute: () => void model.toggleMute().catch(() => undefined),
      pick: (position: number) => session.playTrackAt(position),
      // Names no track, so the model's own start point applies. The session hears of the loaded
      // state through its subscription and asks the model from there.
      retry: () => void session.playlist.load(),
      // Closes the lyrics first, so the list does not open with them still in the cover area.
      toggleTrackList: () => {
        setLyricsOpen(false);
        session.toggleTrackList();
      },
      // The session offers a toggle and no plain close, so without this check a close asked for
      // twice would open the list again.
      closeTrackList: () => {
        if (session.trackListOpen.value) session.toggleTrackList();
      },
      move: (from: number, to: number) => void deps.queueEditor?.move(from, to),
      share: () => {
        const item = now.current.current;
        if (item) shareItem(item);
      },
      // Works from the queue as last drawn. `current` is an index: in a queue a, b, c with b
      // current it is 1, and it is -1 when there is no current track or the queue lacks it. The
      // inner constants hide the outer ones, which would be stuck at the drawing that made
      // `calls`.
      actions: (position: number, item: MediaItem) => {
        const { live, current, queue } = now.current;
        return trackActions(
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
        );
      },
      closeKeys: () => setKeysShown(false),
    };
  }, [session, deps, model, screen]);
  useOverlayBack(trackListOpen, calls.closeTrackList);
  // `lyricsOpen` stays true through a track without lyrics, so the view comes back with the next
  // track that has some. `lyricsShown` tells whether it can be seen now.
  const lyricsShown = lyricsOpen && lyrics !== undefined;
  useOverlayBack(lyricsShown, () => setLyricsOpen(false));
  const root = useRef<HTMLDivElement>(null);
  // A next track with no lyrics takes their view and button away: the focus goes to Play.
  const focusOnLyrics = useRef(false);
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  // Noted while drawing, when the old elements are still in the page. Once the drawing is applied,
  // a removed element has lost the focus and `document.activeElement` can no longer tell where it
  // was.
  focusOnLyrics.current =
    !!focused?.closest('.track-lyrics, .player-lyrics-toggle') && !!root.current?.contains(focused);
  // Runs once the new elements are in place. Play takes the focus only if it was on the lyrics and
  // has now fallen back to the body; if something else took it, it stays there.
  useLayoutEffect(() => {
    if (lyrics || !focusOnLyrics.current) return;
    const at = document.activeElement;
    if (!at || at === document.body)
      root.current?.querySelector<HTMLElement>('.player-play')?.focus();
  }, [lyrics]);
  usePlayerKeys(root, {
    togglePlay: calls.togglePlay,
    // With a known duration the target stays between 0 and the track's end: in a track of 180000
    // ms, 10000 forward from 175000 gives 180000, and 10000 back from 5000 gives 0. While this
    // playlist is not live the session drops the seek.
    seekBy: (ms) => {
      // Read at the key press and not through `useStream`, so the moving position does not redraw
      // the whole body.
      const at = live ? model.position.value : 0;
      session.seekTo(Math.min(Math.max(0, at + ms), current?.duration ?? at + ms));
    },
    next: calls.next,
    previous: calls.previous,
    toggleMute: calls.mute,
    showKeys: () => setKeysShown(true),
  });

  // The message bar and the keys dialog stand outside the choice between body and loading
  // indicator, so a message can show before the body does.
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
            onRetry={calls.retry}
          >
            <StillTrackList
              id={listId}
              open={trackListOpen}
              queue={queue}
              currentId={current?.id}
              onPick={calls.pick}
              onClose={calls.closeTrackList}
              ownPlaylist={screen.id}
              actions={calls.actions}
              onMove={live && deps.queueEditor ? calls.move : undefined}
              footer={trackListFooter}
            />
            {lyricsShown && deps.lyrics && current && (
              <TrackLyricsPanel
                source={deps.lyrics}
                trackId={found!.id}
                lyrics={lyrics}
                // The last track's lines stay until this one's are found; they follow nothing.
                live={live && found!.id === current.id}
                position={model.position}
                playback={model.playback}
                clock={deps.clock}
                onSeek={calls.seek}
                onClose={() => {
                  // The view goes; the focus goes back to what opened it.
                  root.current?.querySelector<HTMLElement>('.player-lyrics-toggle')?.focus();
                  // The state change is applied in a later drawing, so the toggle takes the focus
                  // while the panel is still in the page.
                  setLyricsOpen(false);
                }}
              />
            )}
            {lyrics && !trackListOpen && (
              <LyricsToggle open={lyricsShown} onToggle={() => setLyricsOpen(!lyricsShown)} />
            )}
          </CoverArea>
          {/* The app's messages sit above the track's name and the controls below it. */}
          <div class="player-titles" aria-live="polite" aria-atomic="true" data-message-above>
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
              onPlay={calls.togglePlay}
            />
          )}
          <StillSeekBar
            trackId={current?.id}
            position={live ? model.position : STOPPED_POSITION}
            durationMs={live ? (current?.duration ?? 0) : 0}
            title={current?.title}
            onSeek={calls.seek}
          />
          <StillControlsRow
            position={live ? model.position : STOPPED_POSITION}
            queue={queue}
            current={current}
            playback={playback}
            repeatMode={repeatMode}
            trackListOpen={trackListOpen}
            trackListId={listId}
            onRepeat={calls.repeat}
            onPrevious={calls.previous}
            onPlay={calls.togglePlay}
            onNext={calls.next}
            onTrackList={calls.toggleTrackList}
          />
          <div class="player-bottom-row">
            <StillSpeedMenu speed={playback.speed} onChoose={calls.speed} />
            <div class="player-bottom-end">
              {deps.trackExtras?.(screen.id, current?.id)}
              <StillMuteToggle muted={model.muted} onToggle={calls.mute} />
              <StillSleepMenu timer={model.sleepTimer} clock={deps.clock} />
              <StillShuffleToggle shuffled={model.shuffled} onToggle={calls.shuffle} />
              <StillOptionsMenu
                levelling={model.levelling}
                onLevelling={calls.levelling}
                onShare={deps.share && current ? calls.share : undefined}
              />
            </div>
          </div>
        </div>
      ) : (
        <LoadingIndicator />
      )}
      <StillMessageBar holder={session.messages} />
      <StillKeysDialog open={keysShown} onClose={calls.closeKeys} />
    </>
  );
}

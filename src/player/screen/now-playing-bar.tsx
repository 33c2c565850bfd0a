import type { AudioPlayerRecord } from '../../config';
import { assetUrl } from '../../platform/asset-url';
import { useStream } from '../../platform/use-holder';
import { ValueStream } from '../../platform/stream';
import type { MediaItem } from '../engine/media-item';
import type { OnePlayer, PlayingElsewhere } from '../listening/one-player';
import type { PlaybackModel } from '../listening/playback-model';
import { restingWhen, skipAvailability } from './ui/controls-row';
import { Icon } from './ui/icons';
import './now-playing-bar.css';

export interface NowPlayingBarProps {
  readonly model: PlaybackModel;
  /** The route of the screen the bar sits on; the playing playlist's own screen has no bar. */
  readonly route: string;
  /** Brings back the playing playlist's screen, leaving playback as it is. */
  readonly onOpen: (screen: AudioPlayerRecord) => void;
  /** What the app's other windows play; while one does, the bar shows its track. */
  readonly onePlayer?: OnePlayer;
}

/**
 * The bar at the bottom of every other screen while a playlist plays, and after a restart
 * while its remembered track waits paused. A view of the playback model: its buttons are
 * requests to it, like the player screen's.
 */
export function NowPlayingBar({ model, route, onOpen, onePlayer }: NowPlayingBarProps) {
  const playing = useStream(model.playlist);
  const restored = useStream(model.restored);
  const running = useStream(model.running);
  const current = useStream(model.current);
  const queue = useStream(model.queue);
  const playback = useStream(model.playback);
  const elsewhere = useStream(onePlayer?.elsewhere ?? NOWHERE);

  // Another window's track while this one plays nothing: Play takes it over here.
  const there = playback.playing ? undefined : elsewhere;
  const live = !there && running && playing !== undefined && current !== undefined;
  const screen = there?.screen ?? (live ? playing : restored?.screen);
  const item: MediaItem | undefined = there?.item ?? (live ? current : restored?.item);
  if (!screen || !item || screen.id === route) return null;

  const isPlaying = live && playback.playing;
  const atEnd = live ? !skipAvailability(queue, item).next : !!there || !restored?.hasNext;
  const toggle = () =>
    there && onePlayer ? onePlayer.takeOver().then(() => undefined) : model.togglePlay();
  const cover = item.artUri ?? (screen.backgroundImage && assetUrl(screen.backgroundImage));
  const open = () => onOpen(screen);

  return (
    <section
      class="now-playing"
      aria-label="Now playing"
      onClick={(e) => {
        if (!(e.target as Element).closest('button')) open();
      }}
    >
      {/* The track is read once, from its text, which also announces each new track. */}
      <button
        type="button"
        class="now-playing-open"
        aria-label={`Open ${screen.title}`}
        onClick={open}
      >
        {cover ? (
          <img class="now-playing-cover" src={cover} alt="" width={48} height={48} />
        ) : (
          <span class="now-playing-cover" aria-hidden="true">
            <Icon name="musicNote" size={28} />
          </span>
        )}
      </button>
      <p class="now-playing-text" aria-live="polite" aria-atomic="true">
        <span class="now-playing-title">{item.title}</span>
        {item.artist && (
          <>
            <span class="visually-hidden"> by </span>
            <span class="now-playing-artist">{item.artist}</span>
          </>
        )}
      </p>
      <button
        type="button"
        class="now-playing-button"
        aria-label={isPlaying ? 'Pause' : 'Play'}
        onClick={() => void toggle().catch(() => undefined)}
      >
        <Icon name={isPlaying ? 'pause' : 'play'} size={32} />
      </button>
      <button
        type="button"
        class="now-playing-button"
        aria-label="Next"
        {...restingWhen(atEnd, () => void model.skipToNext().catch(() => undefined))}
      >
        <Icon name="skipNext" size={28} />
      </button>
      {live ? (
        <LiveProgress position={model.position} durationMs={item.duration} />
      ) : there ? (
        <Progress positionMs={there.positionMs} durationMs={item.duration} />
      ) : (
        <Progress positionMs={restored?.at.positionMs ?? 0} durationMs={restored?.durationMs} />
      )}
    </section>
  );
}

const NOWHERE = new ValueStream<PlayingElsewhere | undefined>(undefined);

/** Its own component so the position's ticks redraw only the line. */
function LiveProgress(props: { position: ValueStream<number>; durationMs: number | undefined }) {
  const position = useStream(props.position);
  return <Progress positionMs={position} durationMs={props.durationMs} />;
}

function Progress({ positionMs, durationMs }: { positionMs: number; durationMs?: number }) {
  const share =
    durationMs && durationMs > 0 ? Math.min(1, Math.max(0, positionMs / durationMs)) : 0;
  return (
    <span class="now-playing-progress" aria-hidden="true">
      <span style={{ transform: `scaleX(${share})` }} />
    </span>
  );
}

import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { LyricsPanel, type Lyrics, type LyricsSource, type Readable } from '../../../lyrics';
import type { Clock } from '../../../platform/clock';
import { Icon } from './icons';
import './track-lyrics.css';

/** A track's lyrics as looked up; undefined where it has none. */
export interface FoundLyrics {
  readonly id: string;
  readonly lyrics: Lyrics | undefined;
}

/**
 * The lyrics last looked up, for this track once its lookup is done: until then the previous
 * track's stay, so a view open over them (and the focus in it) does not go and come back.
 */
export function useTrackLyrics(
  source: LyricsSource | undefined,
  trackId: string | undefined,
): FoundLyrics | undefined {
  const [found, setFound] = useState<FoundLyrics>();
  useEffect(() => {
    if (!source || trackId === undefined) return;
    let live = true;
    void source.lyricsOf(trackId).then((lyrics) => live && setFound({ id: trackId, lyrics }));
    return () => {
      live = false;
    };
  }, [source, trackId]);
  return found;
}

/** Where the focus sat in a lyrics view, to find its like in the next track's. */
function focusIn(panel: Element | null): string | undefined {
  const at = document.activeElement;
  if (!panel || !at || !panel.contains(at)) return undefined;
  return at.classList.contains('lyrics-line-button')
    ? 'line'
    : (at.getAttribute('aria-label') ?? 'line');
}

function refocus(panel: Element | null, where: string): void {
  if (!panel) return;
  const like =
    where === 'line'
      ? (panel.querySelector('.lyrics-line.is-current .lyrics-line-button') ??
        panel.querySelector('.lyrics-line-button'))
      : panel.querySelector(`[aria-label="${CSS.escape(where)}"]`);
  ((like ?? panel.querySelector('.lyrics-close')) as HTMLElement | null)?.focus();
}

/** "Lyrics": shown only for a track that has them. */
export function LyricsToggle(props: { open: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      class={`player-control player-lyrics-toggle${props.open ? ' is-on' : ''}`}
      aria-label="Lyrics"
      aria-pressed={props.open ? 'true' : 'false'}
      onClick={props.onToggle}
    >
      <Icon name="lyrics" size={22} />
    </button>
  );
}

/** The lyrics panel for one track, with its remembered timing nudge. */
export function TrackLyricsPanel(props: {
  source: LyricsSource;
  trackId: string;
  lyrics: Lyrics;
  live: boolean;
  position: Readable<number>;
  playback: Readable<{ readonly playing: boolean; readonly speed: number }>;
  clock: Clock;
  onSeek: (ms: number) => void;
  onClose: () => void;
}) {
  const { source, trackId } = props;
  const [nudge, setNudge] = useState<{ id: string; ms: number }>({ id: trackId, ms: 0 });
  useEffect(() => {
    let live = true;
    void source.nudges.get(trackId).then((ms) => live && setNudge({ id: trackId, ms }));
    return () => {
      live = false;
    };
  }, [source, trackId]);
  const nudgeMs = nudge.id === trackId ? nudge.ms : 0;
  // The next track's view replaces this one's elements: the focus moves to their like.
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(trackId);
  const held = useRef<string>();
  if (shown.current !== trackId) {
    shown.current = trackId;
    held.current = focusIn(box.current);
  }
  useLayoutEffect(() => {
    const where = held.current;
    held.current = undefined;
    if (where && !box.current?.contains(document.activeElement)) refocus(box.current, where);
  }, [trackId]);
  return (
    <div ref={box} class="track-lyrics">
      <LyricsPanel
        key={trackId}
        lyrics={props.lyrics}
        position={props.live ? props.position : undefined}
        playback={props.live ? props.playback : undefined}
        clock={props.clock}
        nudgeMs={nudgeMs}
        onNudge={(delta) =>
          void source.nudges.change(trackId, delta).then((ms) => setNudge({ id: trackId, ms }))
        }
        onSeek={props.onSeek}
        onClose={props.onClose}
      />
    </div>
  );
}

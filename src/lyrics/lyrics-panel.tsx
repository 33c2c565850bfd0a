import { useEffect, useRef, useState } from 'preact/hooks';
import type { Clock } from '../platform/clock';
import { useStream } from '../platform/use-holder';
import { LineFollower } from './line-follower';
import type { LyricLine, Lyrics } from './lyrics';
import { NUDGE_STEP_MS } from './nudge-store';
import './lyrics.css';

/** What the panel reads of a stream: its value now and its changes. */
export interface Readable<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): () => void;
}

export interface LyricsPanelProps {
  readonly lyrics: Lyrics;
  /** The track's position in ms and how it plays; absent while its playlist is not playing. */
  readonly position?: Readable<number>;
  readonly playback?: Readable<{ readonly playing: boolean; readonly speed: number }>;
  readonly clock: Clock;
  /** Ms the lines show later than stamped (negative: sooner). */
  readonly nudgeMs: number;
  onNudge(deltaMs: number): void;
  onSeek(ms: number): void;
  onClose(): void;
}

const reducedMotion = () =>
  globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

const nudgeText = (ms: number) =>
  ms === 0 ? 'On time' : `${ms > 0 ? '+' : '−'}${(Math.abs(ms) / 1000).toFixed(1)} s`;

/**
 * A track's lyrics over the cover. Synced lines are a list whose current line is marked
 * (`aria-current`, nothing announced as it moves) and kept in view; a tap on a line seeks to
 * it. Unsynced lyrics show as text.
 */
export function LyricsPanel(props: LyricsPanelProps) {
  const { lyrics } = props;
  return (
    <section
      class="lyrics-panel"
      aria-label="Lyrics"
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.stopPropagation();
        props.onClose();
      }}
    >
      <div class="lyrics-head">
        <h2 class="lyrics-heading">Lyrics</h2>
        {lyrics.kind === 'synced' && (
          <div class="lyrics-nudge" role="group" aria-label="Lyrics timing">
            <button
              type="button"
              class="lyrics-nudge-button"
              aria-label="Show lyrics 0.1 s sooner"
              onClick={() => props.onNudge(-NUDGE_STEP_MS)}
            >
              −
            </button>
            <span class="lyrics-nudge-value">{nudgeText(props.nudgeMs)}</span>
            <button
              type="button"
              class="lyrics-nudge-button"
              aria-label="Show lyrics 0.1 s later"
              onClick={() => props.onNudge(NUDGE_STEP_MS)}
            >
              +
            </button>
          </div>
        )}
        <button
          type="button"
          class="lyrics-close"
          aria-label="Close lyrics"
          onClick={props.onClose}
        >
          ×
        </button>
      </div>
      {lyrics.kind === 'synced' ? (
        <SyncedLines {...props} lines={lyrics.lines} />
      ) : (
        <div class="lyrics-text">
          {lyrics.text.split(/\r\n|\r|\n/).map((line, i) => (
            <p key={i}>{line || '\u00a0'}</p>
          ))}
        </div>
      )}
    </section>
  );
}

function SyncedLines(props: LyricsPanelProps & { lines: readonly LyricLine[] }) {
  const { lines, position, playback, clock, nudgeMs } = props;
  const [follower] = useState(() => new LineFollower(lines, clock, nudgeMs));
  const current = useStream(follower.current);
  useEffect(() => {
    const report = () =>
      follower.report({
        positionMs: position?.value ?? 0,
        playing: playback?.value.playing ?? false,
        speed: playback?.value.speed ?? 1,
      });
    const offs = [position?.subscribe(report), playback?.subscribe(report)];
    return () => {
      for (const off of offs) off?.();
      follower.close();
    };
  }, [follower, position, playback]);
  useEffect(() => follower.setNudge(nudgeMs), [follower, nudgeMs]);

  const list = useRef<HTMLOListElement>(null);
  useEffect(() => {
    const box = list.current;
    const line = box?.children[Math.max(0, current)] as HTMLElement | undefined;
    if (!box || !line || typeof box.scrollTo !== 'function') return;
    const top = line.offsetTop - box.clientHeight / 2 + line.offsetHeight / 2;
    box.scrollTo({ top: Math.max(0, top), behavior: reducedMotion() ? 'instant' : 'smooth' });
  }, [current]);

  return (
    <ol ref={list} class="lyrics-lines" aria-label="Lyrics lines">
      {lines.map((line, i) => (
        <li
          key={i}
          class={i === current ? 'lyrics-line is-current' : 'lyrics-line'}
          aria-current={i === current ? 'true' : undefined}
        >
          <button
            type="button"
            class="lyrics-line-button"
            // The line shows `nudgeMs` after its stamp, so a tap goes to where it shows.
            onClick={() => props.onSeek(Math.max(0, line.atMs + nudgeMs))}
            aria-label={line.text === '' ? 'Instrumental' : undefined}
          >
            {line.text === '' ? '♪' : line.text}
          </button>
        </li>
      ))}
    </ol>
  );
}

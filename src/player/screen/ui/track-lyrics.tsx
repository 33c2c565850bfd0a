import { useEffect, useState } from 'preact/hooks';
import { LyricsPanel, type Lyrics, type LyricsSource, type Readable } from '../../../lyrics';
import type { Clock } from '../../../platform/clock';
import { Icon } from './icons';
import './track-lyrics.css';

/** The current track's lyrics once looked up; undefined while there are none (or not yet). */
export function useTrackLyrics(
  source: LyricsSource | undefined,
  trackId: string | undefined,
): Lyrics | undefined {
  const [found, setFound] = useState<{ id: string; lyrics: Lyrics | undefined }>();
  useEffect(() => {
    if (!source || trackId === undefined) return;
    let live = true;
    void source.lyricsOf(trackId).then((lyrics) => live && setFound({ id: trackId, lyrics }));
    return () => {
      live = false;
    };
  }, [source, trackId]);
  return found && found.id === trackId ? found.lyrics : undefined;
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
  return (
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
  );
}

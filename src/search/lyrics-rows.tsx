/*
 * Draws lyric matches as a list of buttons, quoting the matched line above the track's title and
 * artist. It keeps no state: a tap hands the whole result back through onPlay, and the caller
 * supplies the list's accessible name.
 */
import './search-lyrics.css';
import type { LyricsResult } from './search-lyrics';

/** The "Lyrics" section's rows: each track with the line that matched; a tap plays it. */
export function LyricsRows(props: {
  lyrics: readonly LyricsResult[];
  label: { 'aria-label': string } | { 'aria-labelledby': string };
  onPlay: (found: LyricsResult) => void;
}) {
  return (
    <ul class="search-list" {...props.label}>
      {props.lyrics.map((found) => {
        const { screen, track } = found;
        // An untitled track shows its file name: "a/b.mp3" gives "b.mp3", and a location without a
        // slash stays whole, since -1 + 1 is 0.
        const title =
          track.metadata.title ?? track.location.slice(track.location.lastIndexOf('/') + 1);
        return (
          <li key={`${screen.id}#${found.index}`}>
            <button
              type="button"
              class="search-row search-track-row search-lyrics-row"
              onClick={() => props.onPlay(found)}
            >
              <span class="search-track-text">
                <span class="search-lyrics-line">“{found.line}”</span>
                <span class="search-track-detail">
                  {track.metadata.artist === undefined
                    ? title
                    : `${title} · ${track.metadata.artist}`}
                </span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Lyrics for the generated demo tracks, so every source the build reads is met: the first two
 * tracks of each playlist get an .lrc file beside them, the third of the first playlist a SYLT
 * frame (synced, in its tag), the third of the second a USLT frame (unsynced). The words are
 * made from the title; lines fall every few seconds, with a pause, and end before the track does.
 */

const PHRASES = [
  'I hear it in the %s',
  'Carry me along the %s',
  'Every light becomes the %s',
  'Hold the line, hold the %s',
  'Slow and bright like %s',
  'We were dancing in the %s',
  'Nothing left but %s',
  'Follow me into the %s',
];

/** Which source a track's lyrics come from, or null for none. */
export function lyricsPlan(playlistIndex, trackIndex) {
  if (trackIndex < 2) return 'lrc';
  if (trackIndex === 2 && playlistIndex === 0) return 'sylt';
  if (trackIndex === 2 && playlistIndex === 1) return 'uslt';
  return null;
}

/** Timed lines for a track of `seconds`: [ms, text], a pause ("") among them. */
export function lyricLines(title, seconds) {
  const word = title.toLowerCase();
  const seed = [...title].reduce((n, c) => (n * 31 + c.charCodeAt(0)) >>> 0, 7);
  const lines = [];
  const step = seconds >= 16 ? 3.5 : 1.6;
  let at = 1.5;
  for (let i = 0; at < seconds - 1.5; i++, at += step) {
    const pause = i === 3;
    const text = pause ? '' : PHRASES[(seed + i) % PHRASES.length].replace('%s', word);
    lines.push([Math.round(at * 1000), text]);
  }
  return lines;
}

const stamp = (ms) => {
  const cs = Math.round(ms / 10);
  const s = Math.floor(cs / 100);
  return `[${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.${String(cs % 100).padStart(2, '0')}]`;
};

/** The lines as an LRC file, with the tags players show. */
export function lrcText(title, artist, lines) {
  const head = [`[ti:${title}]`, `[ar:${artist}]`, ''];
  return [...head, ...lines.map(([ms, text]) => `${stamp(ms)}${text}`), ''].join('\n');
}

export {
  currentLineIndex,
  lyricsText,
  type LyricLine,
  type Lyrics,
  type LyricsRead,
  type LyricsTable,
} from './lyrics';
export { parseLrc, type LrcDocument } from './lrc';
export { lyricsFromTag, lyricsFromText } from './tag-lyrics';
export { lyricsFileStamps, lyricsFromFile } from './lyrics-file';
export { LineFollower, type PlayheadReport } from './line-follower';
export { NudgeStore, NUDGES_KEY, NUDGE_STEP_MS } from './nudge-store';
export { buildLyricsSource, loadLyricsTable, type LyricsSource } from './lyrics-source';
export { LyricsPanel, type LyricsPanelProps, type Readable } from './lyrics-panel';

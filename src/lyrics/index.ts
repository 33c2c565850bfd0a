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

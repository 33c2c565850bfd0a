import type { LyricsTable } from '../lyrics';

/** The build's lyrics table in unit tests: none; tests hand their own lyrics in. */
const lyrics: LyricsTable = {};
export default lyrics;

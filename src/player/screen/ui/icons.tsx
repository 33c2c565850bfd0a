/*
 * Supplies the player's icons as inline SVG. The symbol files are imported as raw text, their path
 * data is extracted once when the module loads, and `Icon` looks it up by name at render time. A
 * new icon needs an import and an entry in `PATHS`; the name type follows by itself.
 */
import musicNote from '@material-symbols/svg-400/rounded/music_note-fill.svg?raw';
import queueMusic from '@material-symbols/svg-400/rounded/queue_music-fill.svg?raw';
import repeat from '@material-symbols/svg-400/rounded/repeat-fill.svg?raw';
import repeatOne from '@material-symbols/svg-400/rounded/repeat_one-fill.svg?raw';
import skipNext from '@material-symbols/svg-400/rounded/skip_next-fill.svg?raw';
import skipPrevious from '@material-symbols/svg-400/rounded/skip_previous-fill.svg?raw';
import refresh from '@material-symbols/svg-400/rounded/refresh-fill.svg?raw';
import play from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import pause from '@material-symbols/svg-400/rounded/pause-fill.svg?raw';
import shuffle from '@material-symbols/svg-400/rounded/shuffle-fill.svg?raw';
import bedtime from '@material-symbols/svg-400/rounded/bedtime-fill.svg?raw';
import moreVert from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import dragIndicator from '@material-symbols/svg-400/rounded/drag_indicator.svg?raw';
import lyrics from '@material-symbols/svg-400/rounded/lyrics-fill.svg?raw';
import volumeUp from '@material-symbols/svg-400/rounded/volume_up-fill.svg?raw';
import volumeOff from '@material-symbols/svg-400/rounded/volume_off-fill.svg?raw';

// The symbol files are one path on a 960-unit box; only the path data is kept.
const pathOf = (svg: string): string => /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';

/**
 * A file in which no `d` attribute is found gives an empty string here, which shows as a blank
 * icon and raises no error.
 */
const PATHS = {
  musicNote: pathOf(musicNote),
  queueMusic: pathOf(queueMusic),
  repeat: pathOf(repeat),
  repeatOne: pathOf(repeatOne),
  skipNext: pathOf(skipNext),
  skipPrevious: pathOf(skipPrevious),
  refresh: pathOf(refresh),
  play: pathOf(play),
  pause: pathOf(pause),
  shuffle: pathOf(shuffle),
  bedtime: pathOf(bedtime),
  moreVert: pathOf(moreVert),
  dragIndicator: pathOf(dragIndicator),
  lyrics: pathOf(lyrics),
  volumeUp: pathOf(volumeUp),
  volumeOff: pathOf(volumeOff),
};

/**
 * Derived from the table's keys, so a misspelt icon name fails type checking.
 */
export type IconName = keyof typeof PATHS;

/** A decorative icon; the control around it carries the name. */
export function Icon({ name, size, class: cls }: { name: IconName; size: number; class?: string }) {
  // The view box starts at y = -960 because the symbols are drawn above the baseline, with y
  // running from -960 up to 0; starting it at 0 would push them out of view. A `size` of 24 maps
  // 40 units to one pixel.
  return (
    <svg
      class={cls ? `player-icon ${cls}` : 'player-icon'}
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}

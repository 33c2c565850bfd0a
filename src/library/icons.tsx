import heart from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import heartFilled from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';

const pathOf = (svg: string) => /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
const viewBoxOf = (svg: string) => /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';

/** The heart, outlined or filled; decorative, its button carries the name. */
export function HeartIcon({ filled, size = 24 }: { filled: boolean; size?: number }) {
  const svg = filled ? heartFilled : heart;
  return (
    <svg
      viewBox={viewBoxOf(svg)}
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={pathOf(svg)} />
    </svg>
  );
}

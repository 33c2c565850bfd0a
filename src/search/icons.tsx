import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import search from '@material-symbols/svg-400/outlined/search.svg?raw';

interface IconData {
  readonly viewBox: string;
  readonly path: string;
}

/** Takes the view box and path out of a one-path symbol file. */
function iconData(svg: string): IconData {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 24 24';
  const path = /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
  return { viewBox, path };
}

export const backArrowIcon = iconData(arrowBack);
export const magnifierIcon = iconData(search);
export const clearIcon = iconData(close);

/** A decorative 24 px icon in the current text colour; its button carries the name. */
export function Icon({ icon, class: className }: { icon: IconData; class?: string }) {
  return (
    <svg
      class={className}
      viewBox={icon.viewBox}
      width="24"
      height="24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={icon.path} />
    </svg>
  );
}

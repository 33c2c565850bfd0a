/*
 * Draws icons as inline SVG filled with the surrounding text colour and hidden from assistive
 * technology, so an icon-only control needs its own label. Configured icons are looked up by code
 * point; the others take path data, which symbolPath can cut from raw SVG text.
 */
import { faInfo } from '@fortawesome/free-solid-svg-icons/faInfo';
import { faMusic } from '@fortawesome/free-solid-svg-icons/faMusic';
import { faTableCells } from '@fortawesome/free-solid-svg-icons/faTableCells';
import type { IconRecord } from '../config';

type FaDefinition = typeof faMusic;

/** The configured glyphs of the solid icon font, by code point. */
const SOLID_GLYPHS: ReadonlyMap<number, FaDefinition> = new Map(
  [faTableCells, faMusic, faInfo].map((d) => [parseInt(d.icon[3], 16), d]),
);

export function ConfiguredIcon({ icon, size = 20 }: { icon: IconRecord; size?: number }) {
  // A code point outside the map draws the music note, so a newly configured glyph has to be
  // imported and added to the map.
  const def = SOLID_GLYPHS.get(icon.codePoint) ?? faMusic;
  const [width, height, , , path] = def.icon;
  return (
    <svg
      class="icon"
      width={size}
      height={size}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" d={Array.isArray(path) ? path.join(' ') : path} />
    </svg>
  );
}

/** Extracts the path of a Material Symbols SVG file (imported with ?raw). */
export function symbolPath(raw: string): string {
  // The word boundary keeps an `id` attribute from matching; text without a `d` gives an empty
  // path.
  return /\bd="([^"]+)"/.exec(raw)?.[1] ?? '';
}

export function SymbolIcon({
  path,
  size = 24,
  class: className,
}: {
  path: string;
  size?: number;
  class?: string;
}) {
  return (
    <svg
      class={className ? `icon ${className}` : 'icon'}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" d={path} />
    </svg>
  );
}

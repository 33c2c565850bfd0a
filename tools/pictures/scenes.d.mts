import type { Picture } from './raster.mjs';

export function drawScene(
  seedText: string,
  paletteIndex: number,
  width: number,
  height: number,
  options?: { calmBottom?: boolean },
): Picture;

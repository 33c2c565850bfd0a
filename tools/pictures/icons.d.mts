import type { Picture } from './raster.mjs';

export interface IconOptions {
  rounded?: boolean;
  motif?: number;
  background?: number;
  accent?: number;
}

export function drawIcon(size: number, options?: IconOptions): Picture;

export const ICONS: readonly { file: string; size: number; options: IconOptions }[];

export function photoLikeCover(options?: {
  size?: number;
  hue?: number;
  sigma?: number;
  blur?: number;
}): Promise<Buffer>;

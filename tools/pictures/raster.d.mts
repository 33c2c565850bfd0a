/** The slice of the float raster that TypeScript tools use. */
export class Picture {
  constructor(width: number, height: number, options?: { transparent?: boolean });
  readonly width: number;
  readonly height: number;
  toJpeg(quality?: number): Uint8Array;
  toPng(): Uint8Array;
}

/**
 * Types the mono MP3 encoder and its delay in samples.
 */
export const LAME_ENCODER_DELAY: number;
export function encodeMp3(samples: ArrayLike<number>, sr: number, kbps: number): Uint8Array;

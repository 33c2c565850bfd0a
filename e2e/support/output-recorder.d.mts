/*
 * Declares a static host that also serves an audio worklet, and the in-page recorder whose sample
 * blocks are read back and measured for silence.
 */
import type { Server } from 'node:http';
import type { Page } from '@playwright/test';

export function serveWithRecorder(
  dir: string,
  port: number,
  options?: { inPage?: { path: string; sampleRate: number } },
): Promise<Server>;
export const RECORDER_PATH: string;
export const RECORDER_MODULE: string;
export function installOutputRecorder(options: { path: string; sampleRate: number }): void;
export function recordedSamples(page: Page): Promise<Float32Array>;
/**
 * With no sample reaching `floor`, `first` is x.length and `last` one less.
 */
export function soundingRange(x: Float32Array, floor?: number): { first: number; last: number };
/**
 * A quiet run counts only once a louder sample ends it, so silence lasting through `to` adds
 * nothing.
 */
export function longestSilence(x: Float32Array, from: number, to: number, floor?: number): number;

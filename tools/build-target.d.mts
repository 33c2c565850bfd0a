/*
 * Types build-target.mjs for TypeScript importers; the signature must be kept matching by hand.
 */
import type { InlineConfig } from 'vite';

export function buildTarget(inline?: InlineConfig): Promise<{ dir: string; base: string }>;

import * as v from 'valibot';
import { appSchema } from './schema.ts';
import type { AppJson } from './types.ts';

/**
 * An `app.json` as the app reads it: what the schema gives for it, with every colour as its
 * ARGB number whichever way the file writes it. Nothing when it does not pass the schema.
 */
export function appJsonValues(input: unknown): AppJson | undefined {
  const result = v.safeParse(appSchema, input);
  return result.success ? result.output : undefined;
}

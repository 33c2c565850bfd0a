import type { AppJson } from './types.ts';

/** A field the app carries but never consults: setting it changes nothing. */
interface DeadField {
  readonly path: string;
  readonly value: (app: AppJson) => unknown;
  readonly why: string;
}

const DEAD_FIELDS: readonly DeadField[] = [
  {
    path: 'rate.minDays',
    value: (app) => app.rate?.minDays,
    why: 'the rate prompt always waits one day after the first start and after "MAYBE LATER"',
  },
  {
    path: 'rate.minLaunches',
    value: (app) => app.rate?.minLaunches,
    why: 'the number of launches never holds the rate prompt back',
  },
];

/** A warning, with its path, for each field present that has no effect. */
export function deadFieldWarnings(app: AppJson): { path: string; message: string }[] {
  return DEAD_FIELDS.filter((field) => field.value(app) !== undefined).map((field) => ({
    path: field.path,
    message: `has no effect: ${field.why}; it can be left out`,
  }));
}

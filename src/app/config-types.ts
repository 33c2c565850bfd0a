// The record types live in config/ (inferred from its schema). Code below app/ imports them
// from '../config'; the lint rule on upward imports says so.
export * from '../config/types.ts';

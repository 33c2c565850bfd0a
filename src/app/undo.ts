/** How long a confirmation ("Added to queue") offers its Undo: long enough to reach it. */
export const UNDO_MS = 10_000;

/** How long a confirmation ("Added to queue") offers its Undo. */
export const UNDO_MS = 4000;

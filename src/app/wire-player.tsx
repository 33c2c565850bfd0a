import type { AppServices } from './services';

/*
 * The player joins start-up here (its own change fills this file): it builds the audio
 * service, picture reader and picture store and sets `services.slots.playerBody`. Until then
 * a player route shows its frame with an empty body.
 */
export function wirePlayer(_services: AppServices): void {}

import type { AppServices } from './services';

/*
 * The rate prompt joins the app root's start here (its own change fills this file): it
 * creates the rate prompt service from the configuration's rate record and sets
 * `services.slots.afterBuild` to its check. Until then no prompt is shown.
 */
export function startRatePrompt(_services: AppServices): void {}

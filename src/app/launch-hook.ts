import type { ScreenRecord } from '../config';
import type { ScreenOpenHook } from '../shell/screen-opening';

/**
 * The last screen-open hook. It keeps one platform answer, taken when it is created: whether
 * screen transitions may animate (the user's reduced-motion preference). It never takes over
 * an opening; it only sets how the next screen comes in.
 */
export class LaunchHook implements ScreenOpenHook {
  animate = true;

  constructor(
    query: () => boolean = () =>
      !(globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false),
    private readonly root: { dataset: DOMStringMap } | undefined = globalThis.document
      ?.documentElement,
  ) {
    this.animate = query();
  }

  offer(_screen: ScreenRecord, _open: () => void): boolean {
    if (this.root) this.root.dataset.transitions = this.animate ? 'on' : 'off';
    return false;
  }
}

import type { ScreenRecord } from '../config';

/**
 * Consulted in order before a screen opens. Answering true means the hook took over and will
 * run `open` itself later (an interstitial shows first); false lets the next hook decide.
 */
export interface ScreenOpenHook {
  offer(screen: ScreenRecord, open: () => void): boolean;
}

export type RoutePusher = (route: string) => void;

/** Opens a screen by its record after consulting the ordered screen-open hooks. */
export class ScreenOpeningService {
  private readonly hookList: ScreenOpenHook[] = [];
  private push: RoutePusher | undefined;

  get hooks(): readonly ScreenOpenHook[] {
    return this.hookList;
  }

  addHook(hook: ScreenOpenHook): void {
    this.hookList.push(hook);
  }

  /** Set by the app root once its navigator exists. */
  attachNavigator(push: RoutePusher): void {
    this.push = push;
  }

  openScreen(screen: ScreenRecord): void {
    let opened = false;
    const open = () => {
      if (opened) return;
      opened = true;
      this.push?.(screen.id);
    };
    for (const hook of this.hookList) {
      if (hook.offer(screen, open)) return;
    }
    open();
  }
}

/*
 * Checks the order in which the service consults its hooks before a screen opens, and who does the
 * opening. Hooks and navigator write to one shared log, so a single comparison proves both which
 * ran and in what sequence.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenRecord } from '../config';
import { ScreenOpeningService, type ScreenOpenHook } from './screen-opening';

const screen = { id: '/audioplayer_1632671376_8e45b90d4b' } as ScreenRecord;

/**
 * A hook that takes over returns true and keeps `open` in `held`, letting the test finish the
 * opening later.
 */
function hook(
  name: string,
  log: string[],
  takeOver: boolean,
  held: (() => void)[] = [],
): ScreenOpenHook {
  return {
    offer(_s, open) {
      log.push(name);
      if (takeOver) held.push(open);
      return takeOver;
    },
  };
}

describe('ScreenOpeningService', () => {
  it('asks the hooks in order and pushes when none takes over', () => {
    const log: string[] = [];
    const service = new ScreenOpeningService();
    service.attachNavigator((route) => log.push(`push ${route}`));
    service.addHook(hook('interstitial', log, false));
    service.addHook(hook('banner', log, false));
    service.addHook(hook('launch', log, false));
    service.openScreen(screen);
    expect(log).toEqual(['interstitial', 'banner', 'launch', `push ${screen.id}`]);
  });

  it('stops at a hook that takes over, which opens the screen once, later', () => {
    const log: string[] = [];
    const held: (() => void)[] = [];
    const service = new ScreenOpeningService();
    service.attachNavigator((route) => log.push(`push ${route}`));
    service.addHook(hook('interstitial', log, true, held));
    service.addHook(hook('launch', log, false));
    service.openScreen(screen);
    // Neither the later hook nor the navigator has run yet.
    expect(log).toEqual(['interstitial']);
    held[0]!();
    // The second call must add no push, since a hook may call `open` twice.
    held[0]!();
    expect(log).toEqual(['interstitial', `push ${screen.id}`]);
  });
});

/*
 * Drives `LineFollower` with position reports and a hand-moved clock, and checks which line index
 * it publishes and at which millisecond. The helper writes each change as one string, so comparing
 * a single array checks timing, order and the absence of extra changes together. Between reports
 * the follower has to get there by its own timers.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { LineFollower } from './line-follower';

const LINES = [1000, 2000, 2500, 6000].map((atMs, i) => ({ atMs, text: `line ${i}` }));

/** The follower with every change of line recorded as "ms:index". */
function follower(nudgeMs = 0) {
  const clock = new FakeClock();
  const f = new LineFollower(LINES, clock, nudgeMs);
  const changes: string[] = [];
  f.current.subscribe((i) => changes.push(`${clock.now()}:${i}`));
  // Drops anything recorded on subscribing, so the list starts with what the first report causes.
  changes.length = 0;
  return { clock, f, changes };
}

describe('LineFollower', () => {
  it.each([0.5, 1, 1.5, 2])(
    'changes line on each stamp at speed %f without reports between',
    (speed) => {
      const { clock, f, changes } = follower();
      f.report({ positionMs: 0, playing: true, speed });
      clock.advance(7000 / speed);
      // Waits are whole milliseconds, rounded up: at speed 1.5 the stamp 1000 is due after 666.7
      // ms and shows at 667. Each wait is worked out from the last report, so the rounding doesn't
      // add up from line to line.
      expect(changes).toEqual(LINES.map((l, i) => `${Math.ceil(l.atMs / speed)}:${i}`));
    },
  );

  it('holds still while paused and goes on from where it was', () => {
    const { clock, f, changes } = follower();
    f.report({ positionMs: 1500, playing: false, speed: 1 });
    clock.advance(5000);
    expect(changes).toEqual(['0:0']);
    f.report({ positionMs: 1500, playing: true, speed: 1 });
    clock.advance(500);
    expect(changes).toEqual(['0:0', '5500:1']);
  });

  it('follows a seek at once, backwards and forwards', () => {
    const { clock, f, changes } = follower();
    f.report({ positionMs: 0, playing: true, speed: 1 });
    clock.advance(2100);
    f.report({ positionMs: 500, playing: true, speed: 1 });
    f.report({ positionMs: 5990, playing: true, speed: 1 });
    clock.advance(10);
    expect(changes).toEqual(['1000:0', '2000:1', '2100:-1', '2100:2', '2110:3']);
  });

  it('is not thrown back a line by a report that lags behind its own timing', () => {
    const { clock, f, changes } = follower();
    f.report({ positionMs: 1900, playing: true, speed: 1 });
    clock.advance(100);
    // A report taken just before the stamp, arriving just after it.
    f.report({ positionMs: 1999, playing: true, speed: 1 });
    expect(changes).toEqual(['0:0', '100:1']);
    // By that report the next stamp (2500) comes at 601.
    clock.advance(600);
    // The late report is taken as standing at 2000, which sets a timer for 500 ms later, at 600.
    // There the report gives 1999 + 500 = 2499, one short of the stamp, so the follower waits 1 ms
    // more.
    expect(changes).toEqual(['0:0', '100:1', '601:2']);
  });

  it.each<[number, number]>([
    [300, 1300],
    [-300, 700],
  ])('shows lines %i ms later with that nudge', (nudge, first) => {
    const { clock, f, changes } = follower(nudge);
    f.report({ positionMs: 0, playing: true, speed: 1 });
    clock.advance(1400);
    expect(changes[0]).toBe(`${first}:0`);
  });

  it('leaves no timer behind once closed', () => {
    const { clock, f } = follower();
    f.report({ positionMs: 0, playing: true, speed: 1 });
    f.close();
    expect(clock.pendingTimers).toBe(0);
  });
});

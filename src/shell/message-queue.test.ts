/*
 * Checks the timing rules of the message queue without drawing anything. Each table row gives
 * steps to run at set times, times to look at, and the text expected at each look; shownAt plays
 * them on a fake clock and collects what it saw. The last test watches message ids instead, since
 * two messages with equal text cannot be told apart by what shows.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { MessageQueue } from './message-queue';

/** What shows at each of these times, after the steps ran at theirs. */
function shownAt(
  steps: readonly [number, (q: MessageQueue) => void][],
  times: readonly number[],
): (string | undefined)[] {
  // Each call gets its own clock and queue, so no message or timer carries over from one row to
  // the next.
  const clock = new FakeClock();
  const queue = new MessageQueue(clock);
  // Steps are listed before looks and the sort is stable, so at equal times the step runs first: a
  // message shown at 2000 is already seen by a look at 2000. Steps at the same time keep their
  // written order.
  const events = [
    ...steps.map(([at, run]) => ({ at, run })),
    ...times.map((at) => ({ at, run: () => seen.push(queue.current.value?.text) })),
  ].sort((a, b) => a.at - b.at);
  // The looks above push into this array only when the loop runs them, by which time it exists.
  const seen: (string | undefined)[] = [];
  for (const { at, run } of events) {
    // Sorting keeps this difference from going below zero. Steps at 0 and 1000 with a look at 1500
    // advance the clock by 0, 1000 and 500.
    clock.advance(at - clock.now());
    run(queue);
  }
  return seen;
}

/**
 * The actions do nothing when run; what matters to these tests is that a message carries one.
 */
const reload = { label: 'Reload', run: () => {} };
const undo = { label: 'Undo', run: () => {} };

describe('MessageQueue', () => {
  // Looks sit just before and after the moment a message should change. A 10,000 ms message held
  // from 2000 to 40,000 has 8000 left, so it ends at 48,000 and is looked for at 47,900 and
  // 48,100. Held at 9900 it has only 100 left, yet after release at 20,000 it stays until 24,000.
  // A notice waiting behind a message held from 1000 to 50,000 starts at 59,000, once the
  // remaining 9000 have passed, and ends at 63,000.
  it.each<[string, [number, (q: MessageQueue) => void][], number[], (string | undefined)[]]>([
    [
      'a notice waits until the failure shown has had its time',
      [
        [0, (q) => q.show('Could not launch x', 4000)],
        [1000, (q) => q.notice('Ready to play offline')],
      ],
      [1500, 4500, 8500],
      ['Could not launch x', 'Ready to play offline', undefined],
    ],
    [
      'a message after the last one went shows at once',
      [
        [0, (q) => q.show('one', 1000)],
        [2000, (q) => q.show('two', 1000)],
      ],
      [1500, 2000, 3500],
      [undefined, 'two', undefined],
    ],
    [
      'each of three waits its turn, in order',
      [
        [0, (q) => q.show('one', 1000)],
        [10, (q) => q.notice('two', 1000)],
        [20, (q) => q.notice('three', 1000)],
      ],
      [500, 1500, 2500, 3500],
      ['one', 'two', 'three', undefined],
    ],
    [
      'the same notice is not queued twice',
      [
        [0, (q) => q.notice('Saving failed', 1000)],
        [10, (q) => q.notice('Saving failed', 1000)],
        [20, (q) => q.notice('other', 1000)],
        [30, (q) => q.notice('other', 1000)],
      ],
      [500, 1500, 2500],
      ['Saving failed', 'other', undefined],
    ],
    [
      'a lasting message gives way after its least time and comes back',
      [
        [0, (q) => q.notice('A new version is ready', Infinity, reload)],
        [1000, (q) => q.notice('Ready to play offline', 4000)],
      ],
      [3000, 4500, 9000, 60_000],
      [
        'A new version is ready',
        'Ready to play offline',
        'A new version is ready',
        'A new version is ready',
      ],
    ],
    [
      'a lasting message that has had its time gives way at once',
      [
        [0, (q) => q.notice('A new version is ready', Infinity, reload)],
        [5000, (q) => q.notice('Saving failed', 2000)],
      ],
      [5000, 7500],
      ['Saving failed', 'A new version is ready'],
    ],
    [
      'a chosen action ends its message and the next one shows',
      [
        [0, (q) => q.notice('A new version is ready', Infinity, reload)],
        [100, (q) => q.notice('Ready to play offline', 4000)],
        [200, (q) => q.chose(q.current.value!)],
      ],
      [300, 4300],
      ['Ready to play offline', undefined],
    ],
    [
      "the user's next action replaces the message of the one before, which does not come back",
      [
        [0, (q) => q.show('Added to favourites', 10_000, undo)],
        [500, (q) => q.show('Removed from favourites', 10_000, undo)],
      ],
      [600, 10_400, 11_000],
      ['Removed from favourites', 'Removed from favourites', undefined],
    ],
    [
      'what the user did shows over a notice, which comes back for its time',
      [
        [0, (q) => q.notice('Ready to play offline', 4000)],
        [1000, (q) => q.show('Could not launch x', 4000)],
        [1000, (q) => q.notice('Ready to play offline', 4000)],
      ],
      [1500, 5500, 9500],
      ['Could not launch x', 'Ready to play offline', undefined],
    ],
    [
      'what the user did shows over a lasting notice, which comes back after it',
      [
        [0, (q) => q.notice('A new version is ready', Infinity, reload)],
        [6000, (q) => q.show('Removed from favourites', 10_000, undo)],
      ],
      [6500, 16_500, 60_000],
      ['Removed from favourites', 'A new version is ready', 'A new version is ready'],
    ],
    [
      'a message with an action shows for at least ten seconds',
      [[0, (q) => q.show('Added to queue', 4000, undo)]],
      [9900, 10_100],
      ['Added to queue', undefined],
    ],
    [
      'a held message stays past its time, and shows for the rest of it once let go',
      [
        [0, (q) => q.show('Added to queue', 10_000, undo)],
        [2000, (q) => q.hold(q.current.value!, true)],
        [40_000, (q) => q.hold(q.current.value!, false)],
      ],
      [30_000, 47_900, 48_100],
      ['Added to queue', 'Added to queue', undefined],
    ],
    [
      'let go at the end of its time, a message still shows long enough to read',
      [
        [0, (q) => q.show('Added to queue', 10_000, undo)],
        [9900, (q) => q.hold(q.current.value!, true)],
        [20_000, (q) => q.hold(q.current.value!, false)],
      ],
      [23_900, 24_100],
      ['Added to queue', undefined],
    ],
    [
      'a notice waits while the message shown is held',
      [
        [0, (q) => q.show('Added to queue', 10_000, undo)],
        [1000, (q) => q.hold(q.current.value!, true)],
        [2000, (q) => q.notice('Ready to play offline', 4000)],
        [50_000, (q) => q.hold(q.current.value!, false)],
      ],
      [49_000, 58_900, 59_100, 63_200],
      ['Added to queue', 'Added to queue', 'Ready to play offline', undefined],
    ],
    [
      'the same message said again while it shows stays its full time from then',
      [
        [0, (q) => q.show('Could not save: storage is full', 4000)],
        [3000, (q) => q.show('Could not save: storage is full', 4000)],
      ],
      [6500, 7500],
      ['Could not save: storage is full', undefined],
    ],
  ])('%s', (_name, steps, times, expected) => {
    expect(shownAt(steps, times)).toEqual(expected);
  });

  it('shows a message said twice at once as one, and one with its own Undo as a new one', () => {
    const queue = new MessageQueue(new FakeClock());
    const ids: number[] = [];
    // Empty values are skipped, so only ids of messages that showed are collected.
    queue.current.subscribe((m) => m && ids.push(m.id));
    queue.show('Could not save: storage is full');
    queue.show('Could not save: storage is full');
    queue.show('Removed from favourites', 4000, undo);
    queue.show('Removed from favourites', 4000, undo);
    // The two plain messages share one id and the two with an action get one each, which makes
    // three. Both of those pass the same `undo` object, so it is having an action, not a different
    // one, that makes a message new. The set keeps an id published more than once from counting
    // twice.
    expect(new Set(ids).size).toBe(3);
  });
});

/*
 * Runs the rate prompt service from its start to the user's answer, with fakes for the clock, the
 * settings store, the store review and the dialog host. `start` builds one service on its fakes,
 * and `due` also waits for initialisation with a date that has just passed. A test then calls
 * `showRatePromptIfDue`, answers through the fake host's `choose` and compares the three stored
 * values. A restart or a second tab is another service started on the same stored state.
 */
import { describe, expect, it } from 'vitest';
import type { RateRecord } from '../config';
import { FakeClock } from '../platform/clock';
import type { PlatformKind } from '../platform/platform-kind';
import {
  FakeSettingsStore,
  type SettingValue,
  type SettingsStoreProvider,
} from '../platform/settings-store';
import { FakeStoreReview } from '../platform/store-review';
import { FakeRateDialogHost, type RateChoice } from './rate-dialog-host';
import { RatePromptService } from './rate-prompt-service';
import { DAY_MS } from './rate-settings';
import { settled, waitFor } from '../test-support/wait';

/**
 * Written out in full instead of being built from the code's prefix, so a renamed key fails here;
 * in use it would lose what users have already answered.
 */
const DATE = 'rateApp_minimumDate';
const LAUNCHES = 'rateApp_launches';
const FLAG = 'rateApp_doNotOpenAgain';
/**
 * Months count from zero in `Date.UTC`, so 4 is May.
 */
const T0 = Date.UTC(2026, 4, 1, 9, 30);
const APP_ID = 'com.orvanta.player';

const RATE: RateRecord = {
  enabled: true,
  minDays: 1,
  minLaunches: 1,
  storeAppId: APP_ID,
  message: 'If you enjoy this app, would you mind taking a moment to rate it?',
};

interface Setup {
  time?: number;
  stored?: Record<string, SettingValue>;
  platform?: PlatformKind;
  nativeReview?: boolean;
  rate?: Partial<RateRecord>;
  store?: FakeSettingsStore;
  /**
   * Wraps the fake store in the function the service calls to get it, which lets a test make that
   * call fail or wait.
   */
  provider?: (store: FakeSettingsStore) => SettingsStoreProvider;
}

function start(setup: Setup = {}) {
  const clock = new FakeClock(setup.time ?? T0);
  const store = setup.store ?? new FakeSettingsStore();
  // Done before the service is built, because initialisation begins without a further call and
  // would otherwise read an empty store.
  for (const [key, value] of Object.entries(setup.stored ?? {})) store.values.set(key, value);
  const storeReview = new FakeStoreReview();
  storeReview.nativeReviewAvailable = setup.nativeReview ?? false;
  const dialogs = new FakeRateDialogHost();
  const service = new RatePromptService({
    rate: { ...RATE, ...setup.rate },
    appId: APP_ID,
    settings: setup.provider ? setup.provider(store) : async () => store,
    clock,
    storeReview,
    dialogHost: dialogs,
    platform: setup.platform ?? 'other',
  });
  return { clock, store, storeReview, dialogs, service };
}

/** A started service whose prompt is due now. */
async function due(setup: Setup = {}) {
  // `setup` is spread last, so a `stored` given there replaces all three values instead of merging
  // with them. The start itself counts a launch, which is why later tests expect 4 and not 3.
  const started = start({ stored: { [DATE]: T0 - 1, [LAUNCHES]: 3, [FLAG]: false }, ...setup });
  await started.service.initialised;
  return started;
}

function stored(store: FakeSettingsStore) {
  return {
    date: store.values.get(DATE),
    launches: store.values.get(LAUNCHES),
    flag: store.values.get(FLAG),
  };
}

describe('initialisation', () => {
  // Each row gives the store before and after one start. A key that is absent or holds the wrong
  // type gets its default: a date one day ahead, a count of 0 plus this launch, a flag of false.
  // The fractional date is the exception, as it is cut and kept.
  it.each<[string, Record<string, SettingValue>, ReturnType<typeof stored>]>([
    ['first start', {}, { date: T0 + DAY_MS, launches: 1, flag: false }],
    [
      'a later start',
      { [DATE]: T0 - 5000, [LAUNCHES]: 4, [FLAG]: false },
      { date: T0 - 5000, launches: 5, flag: false },
    ],
    [
      'a finished prompt',
      { [DATE]: T0 - 5000, [LAUNCHES]: 9, [FLAG]: true },
      { date: T0 - 5000, launches: 10, flag: true },
    ],
    [
      'a text under launches',
      { [LAUNCHES]: 'many' },
      { date: T0 + DAY_MS, launches: 1, flag: false },
    ],
    [
      'a fractional launch count',
      { [LAUNCHES]: 2.5 },
      { date: T0 + DAY_MS, launches: 1, flag: false },
    ],
    [
      'a text under the date',
      { [DATE]: 'tomorrow' },
      { date: T0 + DAY_MS, launches: 1, flag: false },
    ],
    ['a fractional date', { [DATE]: T0 + 0.75 }, { date: T0, launches: 1, flag: false }],
    ['a number under the flag', { [FLAG]: 1 }, { date: T0 + DAY_MS, launches: 1, flag: false }],
  ])('%s: reads, counts the launch and saves', async (_name, before, after) => {
    const { store, service } = start({ stored: before });
    expect(await service.initialised).toBe(true);
    expect(service.isReady).toBe(true);
    expect(stored(store)).toEqual(after);
    // Fixes the order as well, and shows that each value is written once per start even when it
    // has not changed.
    expect(store.writes).toEqual([
      [DATE, after.date],
      [LAUNCHES, after.launches],
      [FLAG, after.flag],
    ]);
  });

  it('writes the date in whole milliseconds', async () => {
    // The fraction carries into the computed date, T0 + 0.9 plus a day, and has to be cut off
    // before the save.
    const { store, service } = start({ time: T0 + 0.9 });
    await service.initialised;
    expect(store.values.get(DATE)).toBe(T0 + DAY_MS);
  });

  it.each<[string, (store: FakeSettingsStore) => SettingsStoreProvider]>([
    [
      'cannot be opened',
      () => async () => {
        throw new Error('storage blocked');
      },
    ],
    [
      'cannot be read',
      (store) => {
        // Set when the provider is made, so the store opens normally and the first read is what
        // fails.
        store.failReads = true;
        return async () => store;
      },
    ],
  ])('a settings store that %s leaves the service never ready', async (_name, provider) => {
    const { service, dialogs, store } = start({
      provider,
      stored: { [DATE]: T0 - 1, [LAUNCHES]: 3 },
    });
    // The failure arrives as false and not as a rejection, so callers can await `initialised`
    // without a catch.
    expect(await service.initialised).toBe(false);
    await service.showRatePromptIfDue();
    expect(service.isReady).toBe(false);
    expect(dialogs.shown).toHaveLength(0);
    // A save after a failed read would put defaults over the answers still in the store.
    expect(store.writes).toEqual([]);
  });

  it.each([
    ['while the store is being opened', 1],
    ['while the first save runs', 2],
  ])('a check %s shows nothing; the next one after initialisation does', async (_name, held) => {
    // The promise runs its callback at once, so `release` is set before use; the `!` is there
    // because the type checker cannot see that.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const { service, dialogs } = start({
      stored: { [DATE]: T0 - 1, [LAUNCHES]: 3 },
      provider: (store) => async () => {
        // The service asks the provider again for its first save, so call 1 is the opening and
        // call 2 the save. Just the call numbered `held` waits.
        if (++calls === held) await released;
        return store;
      },
    });
    // Makes sure the service is really stopped at the chosen point before the check runs.
    await waitFor(() => calls === held);
    await service.showRatePromptIfDue();
    expect(dialogs.shown).toHaveLength(0);
    release();
    await service.initialised;
    await service.showRatePromptIfDue();
    expect(dialogs.shown).toHaveLength(1);
  });
});

describe('when the prompt is due', () => {
  // The start adds one launch before the check: an absent count becomes 1, -5 becomes -4 and is
  // too low, and -1 becomes 0, which is enough. The date has to be strictly past.
  it.each<[string, number, Record<string, SettingValue>, boolean]>([
    ['a millisecond before the stored date', T0 - 1, { [DATE]: T0 }, false],
    ['exactly at the stored date', T0, { [DATE]: T0 }, false],
    ['a millisecond after the stored date', T0 + 1, { [DATE]: T0 }, true],
    ['after the date with the flag set', T0 + DAY_MS, { [DATE]: T0, [FLAG]: true }, false],
    ['after the date with a negative count', T0 + 1, { [DATE]: T0, [LAUNCHES]: -5 }, false],
    [
      'after the date with a count of -1 (one launch brings it to 0)',
      T0 + 1,
      { [DATE]: T0, [LAUNCHES]: -1 },
      true,
    ],
  ])('%s: shown = %s', async (_name, time, before, shown) => {
    const { service, dialogs } = start({ time, stored: before });
    await service.initialised;
    await service.showRatePromptIfDue();
    expect(dialogs.shown.length).toBe(shown ? 1 : 0);
  });

  it('shows no dialog during the first day however often screens are built, and one after', async () => {
    const { service, dialogs, clock } = start();
    await service.initialised;
    // The first start sets the date to T0 plus a day. After 24 steps of an hour the clock stands
    // exactly on it, which is still too early, and one more millisecond makes the prompt due.
    for (let hour = 0; hour < 24; hour++) {
      await service.showRatePromptIfDue();
      clock.advance(60 * 60 * 1000);
    }
    await service.showRatePromptIfDue();
    expect(dialogs.shown).toHaveLength(0);
    clock.advance(1);
    await service.showRatePromptIfDue();
    expect(dialogs.shown).toHaveLength(1);
  });

  it('shows the configured texts; opening the dialog changes nothing to save', async () => {
    const { service, dialogs, store } = await due();
    // Taken after initialisation, so the writes of the start are not mistaken for writes of the
    // dialog.
    const writes = store.writes.length;
    await service.showRatePromptIfDue();
    expect(store.writes).toHaveLength(writes);
    expect(dialogs.shown[0]?.content).toEqual({
      title: 'Rate app',
      message: RATE.message,
      rateButton: 'RATE',
      laterButton: 'MAYBE LATER',
      noButton: 'NO THANKS',
    });
  });

  it('a disabled rate record shows nothing but still counts launches', async () => {
    const { service, dialogs, store } = await due({ rate: { enabled: false } });
    await service.showRatePromptIfDue();
    expect(dialogs.shown).toHaveLength(0);
    // The 3 stored launches plus this start.
    expect(store.values.get(LAUNCHES)).toBe(4);
  });
});

describe('the choices', () => {
  // Postponing sets the date a day after the answer, with the clock still at T0, and leaves the
  // launch count as it was.
  const LATER = { date: T0 + DAY_MS, launches: 4, flag: false };
  // A final answer sets the flag alone; the date keeps its old value.
  const DONE = { date: T0 - 1, launches: 4, flag: true };

  it.each<[RateChoice, ReturnType<typeof stored>, boolean]>([
    ['later', LATER, false],
    ['dismissed', LATER, false],
    ['no', DONE, false],
    ['rate', DONE, true],
  ])('%s stores %o, closes the dialog (store page: %s)', async (choice, after, storePage) => {
    const { service, dialogs, store, storeReview } = await due();
    await service.showRatePromptIfDue();
    await dialogs.choose(choice);
    expect(stored(store)).toEqual(after);
    expect(dialogs.openDialogs).toBe(0);
    expect(storeReview.storePageRequests).toHaveLength(storePage ? 1 : 0);
  });

  it.each<[RateChoice, boolean]>([
    ['later', true],
    ['dismissed', true],
    ['no', false],
    ['rate', false],
  ])('after %s a day later, shown again = %s, also after a restart', async (choice, again) => {
    const first = await due();
    await first.service.showRatePromptIfDue();
    await first.dialogs.choose(choice);

    // Brings the clock exactly onto the postponed date, where the prompt still waits; the extra
    // millisecond below passes it.
    first.clock.advance(DAY_MS);
    await first.service.showRatePromptIfDue();
    expect(first.dialogs.shown).toHaveLength(1);
    first.clock.advance(1);
    await first.service.showRatePromptIfDue();
    expect(first.dialogs.shown).toHaveLength(again ? 2 : 1);

    // A new service on the same store has no memory of the answer, so what it does rests on the
    // saved values. Thirty days is far past any postponed date.
    const restarted = start({ time: T0 + 30 * DAY_MS, store: first.store });
    await restarted.service.initialised;
    await restarted.service.showRatePromptIfDue();
    expect(restarted.dialogs.shown).toHaveLength(again ? 1 : 0);
  });

  // The last row repeats the one before it with a failing request, to show that the flag stays
  // saved and the choice still resolves.
  it.each<[PlatformKind, string | undefined, boolean]>([
    ['android', APP_ID, false],
    ['ios', '', false],
    ['other', undefined, false],
    ['other', undefined, true],
  ])(
    'on %s RATE stores the flag before asking for the store page %o (request fails: %s)',
    async (platform, storeId, fails) => {
      const { service, dialogs, store, storeReview } = await due({ platform });
      storeReview.failStorePage = fails;
      const seen: { flag?: SettingValue; open?: number }[] = [];
      // Records the state at the moment of the request, since the final values could not show
      // which step came first. The flag must be stored and the dialog closed by then.
      storeReview.onStorePageRequest = () =>
        seen.push({ flag: store.values.get(FLAG), open: dialogs.openDialogs });
      await service.showRatePromptIfDue();
      await dialogs.choose('rate');
      expect(storeReview.storePageRequests).toEqual([storeId]);
      expect(seen).toEqual([{ flag: true, open: 0 }]);
      expect(store.values.get(FLAG)).toBe(true);
    },
  );

  it('saves a choice before closing the dialog', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Stays false through initialisation, which needs the store too; it is raised later so that
    // just the save of the choice is held.
    let hold = false;
    const { service, dialogs, store } = await due({
      provider: (s) => async () => {
        if (hold) await held;
        return s;
      },
    });
    await service.showRatePromptIfDue();
    hold = true;
    const choosing = dialogs.choose('no');
    // Gives the choice a turn to run on, so a dialog closed too early would show up in the next
    // check.
    await Promise.resolve();
    expect(dialogs.openDialogs).toBe(1);
    expect(store.values.get(FLAG)).toBe(false);
    release();
    await choosing;
    expect(store.values.get(FLAG)).toBe(true);
    expect(dialogs.openDialogs).toBe(0);
  });

  it('takes only the first of two presses', async () => {
    const { service, dialogs, store, storeReview } = await due();
    await service.showRatePromptIfDue();
    // Both presses are made before either is awaited, so the second arrives while the first is
    // still being handled.
    await Promise.all([dialogs.choose('later'), dialogs.choose('rate')]);
    expect(store.values.get(FLAG)).toBe(false);
    expect(storeReview.storePageRequests).toEqual([]);
  });

  it('a failing save still closes the dialog, and the choice holds for this run', async () => {
    const { service, dialogs, store, clock } = await due();
    // Set after `due`, so the saves of the start have succeeded and the choice is the first to
    // fail.
    store.failWrites = true;
    await service.showRatePromptIfDue();
    await dialogs.choose('no');
    expect(dialogs.openDialogs).toBe(0);
    // Longer than a postponement lasts, so the flag held in memory is what keeps the prompt away.
    clock.advance(2 * DAY_MS);
    await service.showRatePromptIfDue();
    expect(dialogs.shown).toHaveLength(1);
  });
});

describe('one prompt at a time', () => {
  it('holds checks back while a dialog is open', async () => {
    const { service, dialogs, clock } = await due();
    // Two checks started together must give one dialog, so the service has to mark itself busy
    // before it first waits.
    await Promise.all([service.showRatePromptIfDue(), service.showRatePromptIfDue()]);
    await service.showRatePromptIfDue();
    expect(dialogs.shown).toHaveLength(1);
    await dialogs.choose('later');
    // One millisecond past the postponed date, to show that an answered dialog no longer holds
    // checks back.
    clock.advance(DAY_MS + 1);
    await service.showRatePromptIfDue();
    expect(dialogs.shown).toHaveLength(2);
  });

  it('waits while another modal dialog is up and shows at the next check after', async () => {
    const { service, dialogs } = await due();
    // A blocked check must not use up or postpone the prompt: it is still due once the other
    // dialog has gone.
    dialogs.otherDialogOpen = true;
    await service.showRatePromptIfDue();
    expect(dialogs.shown).toHaveLength(0);
    dialogs.otherDialogOpen = false;
    await service.showRatePromptIfDue();
    expect(dialogs.shown).toHaveLength(1);
  });
});

describe('the native review', () => {
  // An offered native review is used on iOS and on other platforms, but not on Android, which gets
  // the dialog in any case.
  it.each<[PlatformKind, boolean, 'native' | 'dialog']>([
    ['ios', true, 'native'],
    ['other', true, 'native'],
    ['ios', false, 'dialog'],
    ['android', true, 'dialog'],
  ])('on %s with native review offered = %s uses the %s', async (platform, offered, used) => {
    const { service, dialogs, storeReview } = await due({ platform, nativeReview: offered });
    await service.showRatePromptIfDue();
    expect(storeReview.nativeReviewRequests).toBe(used === 'native' ? 1 : 0);
    expect(dialogs.shown).toHaveLength(used === 'dialog' ? 1 : 0);
  });

  // The native request tells the service nothing about the user's answer, so it is treated as
  // "later" and the prompt comes round again.
  it('postpones by a day each time and never sets the flag', async () => {
    const { service, store, storeReview, clock } = await due({
      platform: 'ios',
      nativeReview: true,
    });
    await service.showRatePromptIfDue();
    expect(stored(store)).toEqual({ date: T0 + DAY_MS, launches: 4, flag: false });

    clock.advance(DAY_MS);
    await service.showRatePromptIfDue();
    expect(storeReview.nativeReviewRequests).toBe(1);
    clock.advance(1);
    await service.showRatePromptIfDue();
    expect(storeReview.nativeReviewRequests).toBe(2);
    // The second delay runs from the second request, at T0 + DAY_MS + 1, and not from the date
    // stored before it.
    expect(stored(store)).toEqual({ date: T0 + 2 * DAY_MS + 1, launches: 4, flag: false });
  });
});

describe('two tabs', () => {
  /** Two tabs of the app started on one store, whose prompt is due in both. */
  async function twoTabs() {
    const shared = new FakeSettingsStore();
    const one = await due({ store: shared });
    // Started without seed values, so it reads what the first tab has saved.
    const two = start({ store: shared.otherTab() });
    await two.service.initialised;
    return { shared, one, two };
  }

  it('count every start: the second tab counts on from the first', async () => {
    const { shared } = await twoTabs();
    // 3 stored, 4 after the first tab's start and 5 after the second's.
    expect(stored(shared).launches).toBe(5);
  });

  it.each<[RateChoice, RateChoice]>([
    ['no', 'later'],
    ['rate', 'dismissed'],
  ])(
    'keep "%s" in one tab when the other then answers "%s": the prompt never comes back',
    async (first, second) => {
      const { shared, one, two } = await twoTabs();
      // Both dialogs are opened before either is answered, so the second tab still holds a false
      // flag in memory when it saves. That save must not replace the true one from the first tab.
      await one.service.showRatePromptIfDue();
      await two.service.showRatePromptIfDue();
      await one.dialogs.choose(first);
      await two.dialogs.choose(second);
      expect(stored(shared).flag).toBe(true);
      // Late enough that the second answer's postponed date has passed, which leaves the flag as
      // the one thing that can stop the prompt.
      const third = start({ store: shared, time: T0 + 30 * DAY_MS });
      await third.service.initialised;
      await third.service.showRatePromptIfDue();
      expect(third.dialogs.shown).toHaveLength(0);
    },
  );

  it('follow the other: a tab whose prompt is due shows none once the other said "No thanks"', async () => {
    const { shared, one, two } = await twoTabs();
    await one.service.showRatePromptIfDue();
    await one.dialogs.choose('no');
    // Lets the stored values come to rest before the second tab looks.
    await settled(() => JSON.stringify(stored(shared)));
    // This tab loaded the flag as false at its start, so it has to take up the other tab's answer
    // to stay quiet.
    await two.service.showRatePromptIfDue();
    expect(two.dialogs.shown).toHaveLength(0);
  });
});

/*
 * Draws the sleep timer's button, its menu and the time left from the timer's state stream. A
 * choice in the menu goes to the timer, and what is drawn follows from the state it reports, not
 * from the click. The remaining time is read from the timer at each drawing, so the countdown
 * moves on screen because a one-shot timeout, set again after every drawing, asks for the next
 * one.
 */
import { useEffect, useState } from 'preact/hooks';
import type { Clock } from '../../../platform/clock';
import { useStream } from '../../../platform/use-holder';
import { SLEEP_MINUTES, type SleepChoice, type SleepTimer } from '../../listening/sleep-timer';
import { formatTimeText } from '../../engine/track-model';
import { Icon } from './icons';
import { usePopoverMenu } from '../../../platform/popover-menu';

/** The "Sleep timer" button, its menu of lengths and, while set, the time left. */
export function SleepMenu({ timer, clock }: { timer: SleepTimer; clock: Clock }) {
  const state = useStream(timer.state);
  const { menuId, button, menu, close, menuProps } = usePopoverMenu('player-sleep');
  const choose = (choice: SleepChoice | undefined) => {
    if (choice) timer.set(choice);
    else timer.cancel();
    close();
  };
  const on = state.kind !== 'off';
  // Only a timed countdown needs the ticks; the other states pass undefined, which sets no
  // timeout.
  useSecondTicks(clock, state.kind === 'timed' ? timer.remainingMs : undefined);
  return (
    <>
      {state.kind === 'timed' && (
        <span class="player-sleep-left" role="timer" aria-label="Sleep timer, time left">
          {formatTimeText(Math.ceil((timer.remainingMs ?? 0) / 1000) * 1000)}
        </span>
      )}
      {state.kind === 'endOfTrack' && <span class="player-sleep-left">End of track</span>}
      <button
        ref={button}
        type="button"
        class={`player-control player-sleep${on ? ' is-on' : ''}`}
        popovertarget={menuId}
        aria-label={sleepButtonName(state.kind, timer.remainingMs)}
        aria-haspopup="menu"
      >
        <Icon name="bedtime" size={22} />
      </button>
      <div ref={menu} {...menuProps} aria-label="Sleep timer" class="player-speed-menu">
        {SLEEP_MINUTES.map((minutes) => (
          <button
            key={minutes}
            type="button"
            role="menuitem"
            class="player-speed-entry"
            onClick={() => choose({ kind: 'minutes', minutes })}
          >
            {`${minutes} minutes`}
          </button>
        ))}
        <button
          type="button"
          role="menuitem"
          class="player-speed-entry"
          onClick={() => choose({ kind: 'endOfTrack' })}
        >
          End of track
        </button>
        {on && (
          <button
            type="button"
            role="menuitem"
            class="player-speed-entry"
            onClick={() => choose(undefined)}
          >
            Cancel timer
          </button>
        )}
      </div>
    </>
  );
}

/** The button's name says what is set: "Sleep timer, 12 minutes left". */
export function sleepButtonName(kind: string, remainingMs: number | undefined): string {
  if (kind === 'endOfTrack') return 'Sleep timer, end of track';
  if (kind !== 'timed') return 'Sleep timer';
  // Rounded up, so 61 000 ms reads as 2 minutes; the floor of 1 keeps a missing or spent time from
  // reading as 0.
  const minutes = Math.max(1, Math.ceil((remainingMs ?? 0) / 60_000));
  return `Sleep timer, ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} left`;
}

/** While a time is left, redraws once a second as the countdown crosses each second. */
function useSecondTicks(clock: Clock, left: number | undefined): void {
  const [, tick] = useState(0);
  // No dependency list: each drawing clears the old timeout and sets one from the fresh `left`, so
  // the ticks stay in step with the timer.
  useEffect(() => {
    if (left === undefined) return;
    // With 61 500 ms left it waits 501 ms; the 60 999 ms then left round up to 61 s where 62 s
    // stood. The added 1 keeps a whole second from giving a delay of 0.
    const handle = clock.setTimeout(() => tick((n) => n + 1), (left % 1000) + 1);
    return () => clock.clearTimeout(handle);
  });
}

/*
 * Renders `LyricsPanel` into a document and checks what it shows and which callbacks it calls.
 * `show` supplies a playing track at speed 1, a clock moved by hand and a list that collects
 * seeks. The tests find elements by role and accessible name, so a changed label can break them as
 * well as changed behaviour.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { ValueStream } from '../platform/stream';
import { LyricsPanel } from './lyrics-panel';
import type { Lyrics } from './lyrics';

const SYNCED: Lyrics = {
  kind: 'synced',
  lines: [
    { atMs: 1000, text: 'one' },
    { atMs: 3000, text: '' },
    { atMs: 5000, text: 'three' },
  ],
};

function show(lyrics: Lyrics, nudgeMs = 0) {
  const clock = new FakeClock();
  // The position stays at 0 in these tests, so the current line moves through the follower's own
  // timing as the clock advances.
  const position = new ValueStream(0);
  const playback = new ValueStream({ playing: true, speed: 1 });
  const seeks: number[] = [];
  render(
    <LyricsPanel
      lyrics={lyrics}
      position={position}
      playback={playback}
      clock={clock}
      nudgeMs={nudgeMs}
      onNudge={() => undefined}
      onSeek={(ms) => seeks.push(ms)}
      onClose={() => undefined}
    />,
  );
  return { clock, position, seeks };
}

/**
 * Gives `undefined` while no line is marked, as before the first stamp. It reads the visible text,
 * so a pause comes out as ♪ and not as its label.
 */
const currentLine = () =>
  screen.queryAllByRole('listitem').find((li) => li.getAttribute('aria-current') === 'true')
    ?.textContent;

// Without this, panels from earlier tests would stay in the document and a query for one button
// could find several.
afterEach(cleanup);

describe('LyricsPanel', () => {
  it('marks the current line as the track plays, with a pause as a line of its own', () => {
    const { clock } = show(SYNCED);
    expect(currentLine()).toBeUndefined();
    // The timer that fires here changes state; `act` has the new render done before the check
    // reads the list.
    act(() => clock.advance(1000));
    expect(currentLine()).toBe('one');
    act(() => clock.advance(2000));
    expect(currentLine()).toBe('♪');
    act(() => clock.advance(2000));
    expect(currentLine()).toBe('three');
  });

  it('announces nothing as the line moves', () => {
    show(SYNCED);
    expect(document.querySelector('[aria-live], [role="status"], [role="alert"]')).toBeNull();
  });

  it('seeks to a tapped line, the pause by its name', () => {
    const { seeks } = show(SYNCED, -200);
    fireEvent.click(screen.getByRole('button', { name: 'three' }));
    fireEvent.click(screen.getByRole('button', { name: 'Instrumental' }));
    // A tap goes to where the line shows, stamp plus nudge: 5000 - 200 = 4800, and 3000 - 200 =
    // 2800 for the pause.
    expect(seeks).toEqual([4800, 2800]);
  });

  it('closes on Escape from within', () => {
    let closed = 0;
    render(
      <LyricsPanel
        lyrics={SYNCED}
        clock={new FakeClock()}
        nudgeMs={0}
        onNudge={() => undefined}
        onSeek={() => undefined}
        onClose={() => closed++}
      />,
    );
    fireEvent.keyDown(screen.getByRole('button', { name: 'one' }), { key: 'Escape' });
    expect(closed).toBe(1);
  });

  it('shows unsynced lyrics as text, without timing controls', () => {
    show({ kind: 'text', text: 'first\nsecond' });
    // The match is on an element's whole text, so this passes because the second line has a
    // paragraph of its own.
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByRole('button', { name: /sooner|later/ })).toBeNull();
  });
});

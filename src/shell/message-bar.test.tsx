/*
 * Checks on fake timers, through the rendered host, that a notice sent while a message shows waits
 * for that message's time to end, then shows and goes by itself.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { MessageBarHost, showMessage, showNotice } from './message-bar';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('keeps a failure the user caused up for its time before a notice takes its place', () => {
  vi.useFakeTimers();
  render(<MessageBarHost />);
  const shown = () => screen.getByRole('status').textContent;
  act(() => showMessage('Could not launch https://example.test', 4000));
  act(() => void vi.advanceTimersByTime(1000));
  act(() => showNotice('Ready to play offline'));
  expect(shown()).toBe('Could not launch https://example.test');
  // The time is now 4100 ms, just past the message's 4000.
  act(() => void vi.advanceTimersByTime(3100));
  expect(shown()).toBe('Ready to play offline');
  act(() => void vi.advanceTimersByTime(4000));
  expect(shown()).toBe('');
});

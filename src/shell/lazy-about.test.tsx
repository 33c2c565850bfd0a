/*
 * Checks that a failed fetch of a screen's code can be retried: the mocked module throws on its
 * first load, the alert and its button appear, and a click loads it again and draws it.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { expect, it, vi } from 'vitest';
import type { AboutRecord } from '../config';

// The first fetch of About's code fails (a dropped connection); the second one works.
let attempts = 0;
// The factory runs when the component's effect imports the module, so `attempts` counts loads, not
// renders.
vi.mock('./about', () => {
  attempts += 1;
  if (attempts === 1) throw new Error('Failed to fetch dynamically imported module');
  return { About: ({ screen }: { screen: AboutRecord }) => <h2>{screen.title} drawn</h2> };
});

it('About whose code could not be fetched says so, and Try again fetches it again', async () => {
  const { LazyAbout } = await import('./lazy-about');
  render(<LazyAbout screen={{ title: 'About' } as AboutRecord} />);
  expect((await screen.findByRole('alert')).textContent).toContain(
    'This screen could not be loaded. Check your connection.',
  );
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('About drawn')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

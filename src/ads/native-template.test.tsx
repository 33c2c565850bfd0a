/*
 * Renders the native ad template with the options built from the app theme and checks the
 * resulting DOM. One creative with all its fields set feeds the filled cases; the last two cases
 * drop its button text or the whole creative, to show that the rows stay in place.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { appTheme } from '../config';
import { nativeAdOptions } from './native-ad-options';
import { NativeTemplate } from './native-template';
import type { TestCreative } from './test-creative';

afterEach(cleanup);

const creative: TestCreative = {
  label: 'Test ad',
  headline: 'Headline',
  body: 'Body',
  advertiser: 'Advertiser',
  image: 'http://127.0.0.1/media.svg',
  icon: 'http://127.0.0.1/icon.svg',
  rating: 4.5,
  store: 'Store',
  price: 'Free',
  callToAction: 'Install',
};

describe('NativeTemplate', () => {
  it("draws every field with the options' sizes and colours", () => {
    const { container } = render(
      <NativeTemplate creative={creative} options={nativeAdOptions(appTheme)} />,
    );
    // The `!` only silences the type checker: a missing part is null and fails at the property
    // read that follows.
    const part = (name: string) => container.querySelector<HTMLElement>(`.orv-test-ad__${name}`)!;
    expect(container.firstElementChild!.getAttribute('aria-label')).toBe('Test ad');
    expect(part('headline').textContent).toBe('Headline');
    // The headline size is 16, which comes out as 1rem; the button's 15 gives 0.9375rem below.
    expect(part('headline').style.fontSize).toBe('1rem');
    // Stars are whole: 4.5 rounds to 5, so no empty star is drawn, while the spoken label keeps
    // 4.5.
    expect(part('rating').textContent).toBe('★★★★★');
    expect(part('cta').style.background).toBe('rgba(0, 255, 255, 1)');
    expect(part('cta').style.visibility).toBe('');
  });

  it('reads its rating as words, and its call to action is a button that says it opens nothing', () => {
    render(<NativeTemplate creative={creative} options={nativeAdOptions(appTheme)} />);
    expect(screen.getByRole('img', { name: 'Rated 4.5 of 5' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Install' }));
    expect(screen.getByText(/test ad: there is no advertiser page/)).toBeTruthy();
  });

  // The rows keep their height whatever is missing, so the loading template matches them.
  it.each([
    [
      'without a button, keeps its place hidden',
      { ...creative, callToAction: undefined },
      'hidden',
    ],
    ["empty, shows the button's place", undefined, ''],
  ])('%s', (_name, given, visibility) => {
    const { container } = render(
      <NativeTemplate creative={given} options={nativeAdOptions(appTheme)} />,
    );
    // Both branches give this class to their element, a button with a creative and a span without.
    const cta = container.querySelector<HTMLElement>('.orv-test-ad__cta')!;
    expect(cta.style.visibility).toBe(visibility);
    expect(cta.style.fontSize).toBe('0.9375rem');
    expect(
      container.querySelectorAll(
        '.orv-test-ad__head, .orv-test-ad__body, .orv-test-ad__foot, .orv-test-ad__media',
      ),
    ).toHaveLength(4);
  });
});

/*
 * Checks that a click made before the ready event is held and later replayed on the same button.
 * The page helper installs the keeper, builds the container and records the clicks that reach the
 * buttons. The keeper listens on the document that all cases share and leaves only on the ready
 * event, so every page must be made ready before the next one is built.
 */
import { describe, expect, it } from 'vitest';
import { APP_READY_EVENT, earlyTapScript, keepEarlyTaps } from './early-tap';

/** The page as built: the keeper runs before the container has even been parsed. */
function page(install: () => void = () => keepEarlyTaps(document, APP_READY_EVENT)) {
  install();
  const container = document.createElement('div');
  container.id = 'app';
  container.innerHTML =
    '<button id="card"><span id="label">Night Lounge</span></button><p id="text">x</p>';
  const outside = document.createElement('button');
  document.body.replaceChildren(container, outside);
  const clicks: string[] = [];
  const card = container.querySelector<HTMLButtonElement>('#card')!;
  card.addEventListener('click', () => clicks.push('card'));
  outside.addEventListener('click', () => clicks.push('outside'));
  // This event does not bubble; the keeper still hears it because it listens on the document in
  // the capture phase.
  const ready = () => container.dispatchEvent(new Event(APP_READY_EVENT));
  return { container, card, outside, clicks, ready };
}

describe('keepEarlyTaps', () => {
  it('holds a tap on a button until the app is live, then gives it to the same element once', () => {
    const { container, card, clicks, ready } = page();
    // The click lands on the span inside the button, so the keeper has to climb to the button and
    // replay the click there.
    container.querySelector<HTMLElement>('#label')!.click();
    expect(clicks).toEqual([]);
    ready();
    expect(clicks).toEqual(['card']);
    card.click();
    expect(clicks).toEqual(['card', 'card']);
  });

  it('gives nothing when there was no tap, or the tapped element is gone', () => {
    const first = page();
    first.container.querySelector<HTMLElement>('#text')!.click();
    first.ready();
    expect(first.clicks).toEqual([]);

    const second = page();
    second.card.click();
    // Once removed, the button is no longer connected, and the keeper drops the held tap.
    second.card.remove();
    second.ready();
    expect(second.clicks).toEqual([]);
  });

  it('leaves buttons outside the app alone', () => {
    const { outside, clicks, ready } = page();
    outside.click();
    expect(clicks).toEqual(['outside']);
    // Takes this page's keeper off the shared document, or it would go on holding clicks in the
    // next case.
    ready();
  });

  it('works the same as the text written into the page', () => {
    // The page's own inline script, run as the browser runs it.
    const { container, clicks, ready } = page(() => new Function(earlyTapScript())());
    container.querySelector<HTMLElement>('#label')!.click();
    expect(clicks).toEqual([]);
    ready();
    expect(clicks).toEqual(['card']);
  });
});

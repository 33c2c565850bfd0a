import { describe, expect, it } from 'vitest';
import { APP_READY_EVENT, keepEarlyTaps } from './early-tap';

function page() {
  const container = document.createElement('div');
  container.innerHTML =
    '<button id="card"><span id="label">Night Lounge</span></button><p id="text">x</p>';
  document.body.replaceChildren(container);
  const clicks: string[] = [];
  const card = container.querySelector<HTMLButtonElement>('#card')!;
  card.addEventListener('click', () => clicks.push('card'));
  return { container, card, clicks };
}

describe('keepEarlyTaps', () => {
  it('holds a tap on a button until the app is live, then gives it to the same element once', () => {
    const { container, card, clicks } = page();
    keepEarlyTaps(container);
    container.querySelector<HTMLElement>('#label')!.click();
    expect(clicks).toEqual([]);
    container.dispatchEvent(new Event(APP_READY_EVENT));
    expect(clicks).toEqual(['card']);
    card.click();
    expect(clicks).toEqual(['card', 'card']);
  });

  it('gives nothing when there was no tap, or the tapped element is gone', () => {
    const { container, clicks } = page();
    keepEarlyTaps(container);
    container.querySelector<HTMLElement>('#text')!.click();
    container.dispatchEvent(new Event(APP_READY_EVENT));
    expect(clicks).toEqual([]);

    const second = page();
    keepEarlyTaps(second.container);
    second.card.click();
    second.card.remove();
    second.container.dispatchEvent(new Event(APP_READY_EVENT));
    expect(second.clicks).toEqual([]);
  });
});

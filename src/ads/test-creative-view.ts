/*
 * Builds the DOM for test interstitials and banners from a creative, using small helpers for
 * elements, pictures and badges. The functions return detached nodes: the caller puts them in the
 * page and, for the dialog, opens it.
 */
import type { TestCreative } from './test-creative';

// Creatives are drawn with textContent only: nothing fetched is ever parsed as markup.
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  // Only undefined leaves the node untouched; container elements are made this way and filled by
  // their callers.
  if (text !== undefined) node.textContent = text;
  return node;
}

function picture(doc: Document, src: string, className: string, size: [number, number]) {
  const img = el(doc, 'img', className);
  img.src = src;
  // An empty alt marks the picture as decoration, so screen readers pass over it; the ad's texts
  // carry the meaning.
  img.alt = '';
  img.width = size[0];
  img.height = size[1];
  return img;
}

function badge(doc: Document, label: string): HTMLElement {
  return el(doc, 'span', 'orv-test-ad__badge', label);
}

/** The full-screen overlay of a test interstitial, with its "Close ad" button. */
export function interstitialDialog(doc: Document, creative: TestCreative): HTMLDialogElement {
  const dialog = el(doc, 'dialog', 'orv-test-ad orv-test-ad--interstitial');
  dialog.setAttribute('aria-label', creative.label);
  const bar = el(doc, 'div', 'orv-test-ad__bar');
  const close = el(doc, 'button', 'orv-test-ad__close', 'Close ad');
  close.type = 'button';
  // Closing is all the button does. Removal and the dismissal callback hang on the dialog's close
  // event, so the button and the system back action end the same way.
  close.addEventListener('click', () => dialog.close());
  bar.append(badge(doc, creative.label), close);
  const card = el(doc, 'div', 'orv-test-ad__card');
  card.append(
    picture(doc, creative.image, 'orv-test-ad__media', [320, 240]),
    el(doc, 'h2', 'orv-test-ad__headline', creative.headline),
    el(doc, 'p', 'orv-test-ad__body', creative.body),
    el(doc, 'p', 'orv-test-ad__advertiser', creative.advertiser),
  );
  dialog.append(bar, card);
  return dialog;
}

/** A test banner filling its 320 × 50 box. */
export function bannerCreative(doc: Document, creative: TestCreative): HTMLElement {
  const root = el(doc, 'div', 'orv-test-ad orv-test-ad--banner');
  // As an image the banner is read as one item by its label, for example "Test ad: Headline", and
  // its inner texts are not announced separately.
  root.setAttribute('role', 'img');
  root.setAttribute('aria-label', `${creative.label}: ${creative.headline}`);
  const text = el(doc, 'div', 'orv-test-ad__text');
  const top = el(doc, 'div', 'orv-test-ad__row');
  top.append(
    badge(doc, creative.label),
    el(doc, 'span', 'orv-test-ad__headline', creative.headline),
  );
  text.append(top, el(doc, 'span', 'orv-test-ad__body', creative.body));
  root.append(picture(doc, creative.image, 'orv-test-ad__icon', [50, 50]), text);
  return root;
}

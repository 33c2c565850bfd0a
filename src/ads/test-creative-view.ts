import { argbCss } from './argb';
import type { NativeAdOptions, TextOptions } from './ad-network';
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
  if (text !== undefined) node.textContent = text;
  return node;
}

function picture(doc: Document, src: string, className: string, size: [number, number]) {
  const img = el(doc, 'img', className);
  img.src = src;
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

function styled(node: HTMLElement, options: TextOptions): HTMLElement {
  node.style.fontSize = `${options.size}px`;
  if (options.color !== undefined) node.style.color = argbCss(options.color);
  if (options.background !== undefined) node.style.background = argbCss(options.background);
  if (options.visible === false) node.hidden = true;
  return node;
}

/** A test native ad of type "full", laid out and styled by its options. */
export function nativeCreative(
  doc: Document,
  creative: TestCreative,
  options: NativeAdOptions,
): HTMLElement {
  const root = el(doc, 'div', 'orv-test-ad orv-test-ad--native');
  root.setAttribute('role', 'group');
  root.setAttribute('aria-label', creative.label);
  const head = el(doc, 'div', 'orv-test-ad__row');
  if (creative.icon) head.append(picture(doc, creative.icon, 'orv-test-ad__icon', [40, 40]));
  const names = el(doc, 'div', 'orv-test-ad__names');
  names.append(
    styled(el(doc, 'span', 'orv-test-ad__headline', creative.headline), options.headline),
    styled(el(doc, 'span', 'orv-test-ad__advertiser', creative.advertiser), options.advertiser),
  );
  head.append(names, styled(badge(doc, creative.label), options.adLabel));
  root.append(head);
  if (options.showMediaContent) {
    root.append(picture(doc, creative.image, 'orv-test-ad__media', [320, 160]));
  }
  root.append(styled(el(doc, 'p', 'orv-test-ad__body', creative.body), options.body));
  const foot = el(doc, 'div', 'orv-test-ad__row orv-test-ad__foot');
  if (creative.rating !== undefined) {
    const stars = el(doc, 'span', 'orv-test-ad__rating', starText(creative.rating));
    stars.style.color = argbCss(options.ratingColor);
    stars.setAttribute('aria-label', `Rated ${creative.rating} of 5`);
    foot.append(stars);
  }
  if (creative.store)
    foot.append(styled(el(doc, 'span', 'orv-test-ad__store', creative.store), options.store));
  if (creative.price)
    foot.append(styled(el(doc, 'span', 'orv-test-ad__price', creative.price), options.price));
  if (creative.callToAction) {
    const cta = el(doc, 'span', 'orv-test-ad__cta', creative.callToAction);
    foot.append(styled(cta, options.callToAction));
  }
  root.append(foot);
  return root;
}

function starText(rating: number): string {
  const full = Math.round(rating);
  return '★'.repeat(full) + '☆'.repeat(5 - full);
}

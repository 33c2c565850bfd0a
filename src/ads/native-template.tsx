import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import type { NativeAdOptions, TextOptions } from './ad-network';
import { rem } from '../platform/rem';
import { argbCss } from './argb';
import type { TestCreative } from './test-creative';

export interface NativeTemplateProps {
  readonly options: NativeAdOptions;
  /** Without a creative the template is drawn empty: the placeholder shown while an ad loads. */
  readonly creative?: TestCreative;
}

const BLANK = '\u00a0';

function textStyle(options: TextOptions, placeholder: boolean): JSX.CSSProperties {
  return {
    fontSize: rem(options.size),
    ...(placeholder || options.color === undefined ? {} : { color: argbCss(options.color) }),
    ...(placeholder || options.background === undefined
      ? {}
      : { background: argbCss(options.background) }),
  };
}

/**
 * The native ad of type "full", laid out and styled by its options. Every row's height is
 * fixed by the options alone (one-line names, a two-line body, a media box of 2:1, a button
 * row), never by the creative's texts, so the empty template reserves exactly the height the
 * loaded ad takes and nothing moves when it arrives.
 */
export function NativeTemplate({ options, creative: c }: NativeTemplateProps) {
  const blank = c === undefined;
  // A test ad has no advertiser page: its button says so in the body's place.
  const [pressed, setPressed] = useState(false);
  const text = (value: string | undefined, opts: TextOptions, className: string) => (
    <span class={className} style={textStyle(opts, blank)} hidden={opts.visible === false}>
      {value ?? BLANK}
    </span>
  );
  return (
    <div
      class={
        blank
          ? 'orv-test-ad orv-test-ad--native orv-test-ad--blank'
          : 'orv-test-ad orv-test-ad--native'
      }
      role={blank ? undefined : 'group'}
      aria-label={c?.label}
      aria-hidden={blank ? 'true' : undefined}
    >
      <div class="orv-test-ad__row orv-test-ad__head">
        {blank ? (
          <span class="orv-test-ad__icon" />
        ) : (
          c.icon && <img class="orv-test-ad__icon" src={c.icon} alt="" width={40} height={40} />
        )}
        <div class="orv-test-ad__names">
          {text(c?.headline, options.headline, 'orv-test-ad__headline')}
          {text(c?.advertiser, options.advertiser, 'orv-test-ad__advertiser')}
        </div>
        {text(c?.label, options.adLabel, 'orv-test-ad__badge')}
      </div>
      {options.showMediaContent &&
        (blank ? (
          <div class="orv-test-ad__media" />
        ) : (
          <img class="orv-test-ad__media" src={c.image} alt="" width={320} height={160} />
        ))}
      <p
        class="orv-test-ad__body"
        aria-live="polite"
        style={textStyle(options.body, blank)}
        hidden={options.body.visible === false}
      >
        {pressed ? 'This is a test ad: there is no advertiser page to open.' : (c?.body ?? BLANK)}
      </p>
      <div class="orv-test-ad__row orv-test-ad__foot">
        {c?.rating !== undefined && (
          <span
            class="orv-test-ad__rating"
            style={{ color: argbCss(options.ratingColor) }}
            role="img"
            aria-label={`Rated ${c.rating} of 5`}
          >
            {starText(c.rating)}
          </span>
        )}
        {c?.store && text(c.store, options.store, 'orv-test-ad__store')}
        {c?.price && text(c.price, options.price, 'orv-test-ad__price')}
        {/* The button's place is kept even without one, so the row's height does not depend on it. */}
        {blank ? (
          <span
            class="orv-test-ad__cta"
            style={textStyle(options.callToAction, true)}
            hidden={options.callToAction.visible === false}
          >
            {BLANK}
          </span>
        ) : (
          <button
            type="button"
            class="orv-test-ad__cta"
            style={{
              ...textStyle(options.callToAction, false),
              visibility: c.callToAction ? undefined : 'hidden',
            }}
            hidden={options.callToAction.visible === false}
            onClick={() => setPressed(true)}
          >
            {c.callToAction ?? BLANK}
          </button>
        )}
      </div>
    </div>
  );
}

function starText(rating: number): string {
  const full = Math.round(rating);
  return '★'.repeat(full) + '☆'.repeat(5 - full);
}

import type { Argb, ThemeRecord } from './types.ts';

/** The native ad's fixed label and call-to-action colours (the ad views draw these). */
export const NATIVE_AD_LABEL = { color: 0xffffffff, background: 0xffffcc66 } as const;
export const nativeAdCallToAction = (theme: ThemeRecord) =>
  ({ color: theme.colorScheme.onSecondary, background: theme.accentColors[0] }) as const;

/**
 * The player's background when its screen has no theme of its own (player-screen.css); the
 * accent it draws on it is then the app's.
 */
export const PLAYER_DEFAULT_BACKGROUND = 0xff0c0f07;

const channel = (argb: Argb, shift: number) => {
  const c = ((argb >>> shift) & 0xff) / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

const luminance = (argb: Argb) =>
  0.2126 * channel(argb, 16) + 0.7152 * channel(argb, 8) + 0.0722 * channel(argb, 0);

/** The text colour as drawn: its own opacity over the background's colour. */
function over(text: Argb, background: Argb): Argb {
  const a = (text >>> 24) / 255;
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const mixed = Math.round(
      ((text >>> shift) & 0xff) * a + ((background >>> shift) & 0xff) * (1 - a),
    );
    out |= mixed << shift;
  }
  return out >>> 0;
}

/** Contrast ratio of text on an opaque background, from 1 to 21. */
export function contrastRatio(text: Argb, background: Argb): number {
  const [l1, l2] = [luminance(over(text, background)), luminance(background)];
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

export const argbText = (argb: Argb): string =>
  `0x${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;

import type { Argb, ColorSchemeRecord, ThemeRecord } from '../config';

/** 0xAARRGGBB to a CSS colour, optionally scaled in opacity. */
export function cssColor(argb: Argb, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The scheme's twelve colours by position 1..12, in configured order. */
export function schemePosition(scheme: ColorSchemeRecord, position: number): Argb {
  const ordered = [
    scheme.primary,
    scheme.primaryVariant,
    scheme.secondary,
    scheme.secondaryVariant,
    scheme.surface,
    scheme.background,
    scheme.error,
    scheme.onPrimary,
    scheme.onSecondary,
    scheme.onSurface,
    scheme.onBackground,
    scheme.onError,
  ];
  const colour = ordered[position - 1];
  if (colour === undefined) throw new RangeError(`No colour at position ${position}`);
  return colour;
}

export interface ScreenTheme {
  readonly appBarBackground: Argb;
  readonly appBarForeground: Argb;
  readonly divider: string;
  readonly accent: Argb;
  readonly background: Argb;
  readonly foreground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly primary: Argb;
  readonly error: Argb;
  readonly cardShape: {
    readonly borderColor: Argb;
    readonly width: number;
    readonly radius: number;
  };
}

/** A screen's theme: the app theme with the colour scheme's brightness-dependent picks. */
export function deriveScreenTheme(theme: ThemeRecord): ScreenTheme {
  const s = theme.colorScheme;
  const dark = s.brightness === 'dark';
  return {
    appBarBackground: schemePosition(s, dark ? 5 : 1),
    appBarForeground: schemePosition(s, dark ? 10 : 8),
    divider: cssColor(schemePosition(s, 10), 0.12),
    accent: theme.accentColors[0],
    background: s.background,
    // Text on the page sits on the dark background colour, so it takes onBackground.
    foreground: s.onBackground,
    surface: s.surface,
    onSurface: s.onSurface,
    primary: s.primary,
    error: s.error,
    cardShape: { borderColor: 0x0015473a, width: 1, radius: 10.0 },
  };
}

/** App-wide CSS custom properties: what sits outside a screen's frame (drawer, dialogs, focus) takes these. */
export function appVariables(theme: ThemeRecord): Record<string, string> {
  return { '--app-accent': cssColor(theme.accentColors[0]) };
}

/** CSS custom properties for a screen's subtree. */
export function themeVariables(theme: ScreenTheme): Record<string, string> {
  return {
    '--app-bar-bg': cssColor(theme.appBarBackground),
    '--app-bar-fg': cssColor(theme.appBarForeground),
    '--divider': theme.divider,
    '--accent': cssColor(theme.accent),
    '--bg': cssColor(theme.background),
    '--fg': cssColor(theme.foreground),
    '--fg-54': cssColor(theme.foreground, 0.54),
    '--fg-70': cssColor(theme.foreground, 0.7),
    '--surface': cssColor(theme.surface),
    '--on-surface': cssColor(theme.onSurface),
    '--primary': cssColor(theme.primary),
    '--error': cssColor(theme.error),
    '--card-radius': `${theme.cardShape.radius}px`,
    '--card-border': cssColor(theme.cardShape.borderColor),
  };
}

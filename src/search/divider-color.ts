import type { ThemeRecord } from '../app/config-types';

/** The theme's divider colour: the on-surface colour at 12 % opacity. */
export function dividerColor(theme: ThemeRecord): string {
  const argb = theme.colorScheme.onSurface;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, 0.12)`;
}

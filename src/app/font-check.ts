/*
 * Gathers title and subtitle styles from all cards and carousel groups, then looks each one up
 * purely to see whether the lookup throws.
 */
import type { AppConfiguration, TextStyleRecord } from '../config';
import type { ErrorReporter } from '../platform/error-reporter';
import { fontStyleByFamily } from '../shell/fonts';

/** Every text style of the configuration must name a known family; unknown ones are reported. */
export function checkFontFamilies(config: AppConfiguration, reporter: ErrorReporter): void {
  const styles: TextStyleRecord[] = [];
  for (const entry of config.screens) {
    for (const card of entry.cards.values()) styles.push(card.titleStyle, card.subtitleStyle);
    for (const item of entry.dashboardItems?.values() ?? []) {
      if (item.kind === 'titleCarouselGroup') styles.push(item.titleStyle, item.subtitleStyle);
    }
  }
  for (const style of styles) {
    // Caught per style, so one unknown family does not stop the rest; a family used twice is
    // reported twice.
    try {
      fontStyleByFamily(style.fontFamily, {});
    } catch (error) {
      reporter.report(error);
    }
  }
}

import type { ScreenRecord } from '../config';
import type { FocusHandle } from './focus-handle';

export interface ResultsViewProps {
  readonly screens: readonly ScreenRecord[];
  readonly focus: FocusHandle;
  onOpen(screen: ScreenRecord): void;
}

/** The found screens, one row each; taps that no row takes put the keyboard away. */
export function ResultsView({ screens, focus, onOpen }: ResultsViewProps) {
  const tapOutsideRows = (e: MouseEvent) => {
    if (!(e.target instanceof Element) || !e.target.closest('.search-row')) focus.blur();
  };
  return (
    <div class="search-results" onClick={tapOutsideRows}>
      {screens.length === 0 ? (
        <p class="search-no-matches">No matches found</p>
      ) : (
        <ul class="search-list" aria-label="Search results">
          {screens.map((screen) => (
            <li key={screen.id}>
              <button type="button" class="search-row" onClick={() => onOpen(screen)}>
                {screen.title}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

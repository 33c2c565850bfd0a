import type { Ref } from 'preact';
import { Icon, magnifierIcon } from './icons';

/**
 * The app-bar action that sends `open search`. While the bar lies over it, it leaves the
 * accessibility tree and the tab order, so the bar's own "Search" button is the only one.
 */
export function SearchAction({
  covered,
  onOpen,
  buttonRef,
}: {
  covered: boolean;
  onOpen: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      class="icon-button search-action"
      aria-label="Search"
      title="Search"
      aria-hidden={covered ? 'true' : undefined}
      tabIndex={covered ? -1 : undefined}
      onClick={onOpen}
    >
      <Icon icon={magnifierIcon} />
    </button>
  );
}

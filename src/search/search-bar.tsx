import { useCallback, useEffect, useRef } from 'preact/hooks';
import type { FocusHandle } from './focus-handle';
import { backArrowIcon, clearIcon, Icon, magnifierIcon } from './icons';

export interface SearchBarProps {
  readonly text: string;
  readonly focus: FocusHandle;
  /** Every change of the field's text. */
  onText(text: string): void;
  /** Back button: clear, report the empty query, close. */
  onBack(): void;
  /** Search button: report the current text, close. */
  onSearch(): void;
}

/** The bar over the app bar holding the query field. */
export function SearchBar({ text, focus, onText, onBack, onSearch }: SearchBarProps) {
  const attach = useCallback((el: HTMLInputElement | null) => focus.attach(el), [focus]);
  const root = useRef<HTMLDivElement>(null);
  const latestBack = useRef(onBack);
  latestBack.current = onBack;
  useEffect(() => {
    // Escape ends the search wherever the focus is: in the field, on a result, on nothing.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !root.current) return;
      // Not the bar of a covered screen, nor an Escape that a dialog or a menu takes.
      if (root.current.closest('[inert]')) return;
      if (e.target instanceof Element && e.target.closest('dialog, [popover]')) return;
      latestBack.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div ref={root} class="search-bar" role="search">
      <div class="search-field">
        <button type="button" class="search-bar-button" aria-label="Close search" onClick={onBack}>
          <Icon icon={backArrowIcon} class="search-back-icon" />
        </button>
        <input
          ref={attach}
          class="search-input"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellcheck={false}
          placeholder="Search"
          aria-label="Search"
          value={text}
          onInput={(e) => onText(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Enter puts the keyboard away and keeps the results.
            if (e.key === 'Enter') {
              focus.blur();
              // Keyboard users keep a place: the results, not the page's body.
              e.currentTarget
                .closest('.frame')
                ?.querySelector<HTMLElement>('.search-layer-results .search-results')
                ?.focus({ preventScroll: true });
            }
          }}
        />
        {text !== '' && (
          <button
            type="button"
            class="search-bar-button"
            aria-label="Clear search"
            onClick={() => {
              // The search goes on: the field keeps the focus for the next query.
              onText('');
              focus.focus();
            }}
          >
            <Icon icon={clearIcon} />
          </button>
        )}
        <button type="button" class="search-bar-button" aria-label="Search" onClick={onSearch}>
          <Icon icon={magnifierIcon} />
        </button>
      </div>
    </div>
  );
}

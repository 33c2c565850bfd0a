import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ComponentType } from 'preact';
import type { ResultsViewProps } from './results-view';
import type { SearchResultsState } from './search-results-controller';

export interface SearchBodyProps extends Omit<
  ResultsViewProps,
  'screens' | 'playlists' | 'tracks' | 'lyrics'
> {
  readonly body: ComponentChild;
  readonly results: SearchResultsState;
  /** The results view, which comes with the search engine; results show once it is there. */
  readonly view: ComponentType<ResultsViewProps> | undefined;
}

/**
 * Cross-fades between the screen's ordinary body and the results view. The body stays
 * mounted under the results, so the screen keeps its state while a search is on.
 */
export function SearchBody({ body, results, view: ResultsView, ...view }: SearchBodyProps) {
  const showing = results.kind === 'showing results';
  // Fading out keeps the last results rather than flashing "No matches found".
  const lastShown = useRef<SearchResultsState | null>(null);
  if (showing) lastShown.current = results;
  const shown = showing ? results : lastShown.current;
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => followScrollerHeight(root.current), []);
  return (
    <div ref={root} class="search-body" data-showing={showing ? 'results' : 'body'}>
      <div class="search-layer search-layer-body" inert={showing} aria-hidden={showing}>
        {body}
      </div>
      <div class="search-layer search-layer-results" inert={!showing} aria-hidden={!showing}>
        {shown && ResultsView && (
          <ResultsView
            {...view}
            screens={shown.screens}
            playlists={shown.playlists}
            tracks={shown.tracks}
            lyrics={shown.lyrics}
          />
        )}
      </div>
    </div>
  );
}

/** Keeps the results as tall as the visible part of the scroller the body sits in. */
function followScrollerHeight(root: HTMLElement | null): (() => void) | undefined {
  const scroller = root?.parentElement;
  if (!root || !scroller || typeof ResizeObserver === 'undefined') return undefined;
  const update = () => root.style.setProperty('--search-view-height', `${scroller.clientHeight}px`);
  const observer = new ResizeObserver(update);
  observer.observe(scroller);
  update();
  return () => observer.disconnect();
}

import type { ComponentChild } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenRecord } from '../config';
import type { FrameSearch } from '../shell/frame-slots';
import { useOverlayBack } from '../platform/overlay-back';
import { useHolder } from '../platform/use-holder';
import { SearchAction } from './search-action';
import { SearchBar } from './search-bar';
import { SearchBarController } from './search-bar-controller';
import './search.css';
import { SearchBody } from './search-body';
import {
  SearchResultsController,
  type MusicSearch,
  type ScreenSearch,
} from './search-results-controller';
import type { TrackResult } from './search-tracks';

export interface FrameSearchHostProps {
  readonly render: (search: FrameSearch) => ComponentChild;
  /** Opens a found screen (through the screen-opening service). */
  readonly openScreen: (screen: ScreenRecord) => void;
  /** Plays a found track on its playlist's screen; `closeSearch` ends this frame's search. */
  readonly playTrack: (track: TrackResult, closeSearch: () => void) => void;
  /** An asset path ("downloaded_assets/…") as an address the page can load. */
  readonly assetUrl: (path: string) => string;
  readonly search?: ScreenSearch;
  readonly music?: MusicSearch;
}

/**
 * One frame's search: creates the search bar controller and the search results controller
 * for the frame's lifetime and hands the frame its pieces.
 */
export function FrameSearchHost(props: FrameSearchHostProps) {
  const { render, openScreen, playTrack, assetUrl, search, music } = props;
  const [bar] = useState(() => new SearchBarController());
  const [results] = useState(() => new SearchResultsController(search, music));
  const [text, setText] = useState('');
  const barState = useHolder(bar);
  const resultsState = useHolder(results);

  useEffect(() => {
    // Whichever way the bar closes, the search ends and the ordinary body comes back.
    const off = bar.onClose(() => {
      setText('');
      results.report('');
    });
    return () => {
      off();
      bar.close();
      results.close();
    };
  }, [bar, results]);

  // Once the bar has gone, focus left in it (or on the page's body) goes back to the action.
  const action = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    const open = barState.kind === 'open';
    if (wasOpen.current && !open) {
      const focused = document.activeElement;
      if (!focused || focused === document.body || !focused.isConnected) action.current?.focus();
    }
    wasOpen.current = open;
  }, [barState.kind]);

  const onText = (value: string) => {
    setText(value);
    results.report(value);
  };
  const closeBar = () => {
    onText('');
    bar.send({ kind: 'close search' });
  };
  // The system back action closes an open bar; the screen stays.
  useOverlayBack(barState.kind === 'open', closeBar);
  const frameSearch: FrameSearch = {
    open: barState.kind === 'open',
    action: (
      <SearchAction
        buttonRef={action}
        covered={barState.kind === 'open'}
        onOpen={() => bar.send({ kind: 'open search' })}
      />
    ),
    bar:
      barState.kind === 'open' ? (
        <SearchBar
          text={text}
          focus={barState.focus}
          onText={onText}
          onBack={closeBar}
          onSearch={() => {
            results.report(text);
            bar.send({ kind: 'close search' });
          }}
        />
      ) : null,
    // The dashboard has no collapsing header here, so its list starts like any other.
    wrapBody: (body) => (
      <SearchBody
        body={body}
        results={resultsState}
        focus={bar.focus}
        assetUrl={assetUrl}
        onOpen={openScreen}
        onPlayTrack={(found) => playTrack(found, closeBar)}
      />
    ),
  };
  return <>{render(frameSearch)}</>;
}

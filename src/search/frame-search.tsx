import type { ComponentChild } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { AudioPlayerRecord, ScreenRecord } from '../config';
import type { FrameSearch } from '../shell/frame-slots';
import { useOverlayBack } from '../platform/overlay-back';
import { useHolder } from '../platform/use-holder';
import { SearchAction } from './search-action';
import { SearchBar } from './search-bar';
import { SearchBarController } from './search-bar-controller';
import './search.css';
import { SearchBody } from './search-body';
import { loadSearchEngine, type SearchEngine } from './search-engine-loader';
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
  /** Replace the engine's searches (tests). */
  readonly search?: ScreenSearch;
  readonly music?: MusicSearch;
  /** Playlists made at run time, found by title while they hold a track. */
  readonly runTimePlaylists?: () => readonly AudioPlayerRecord[];
  /** The search engine when it is at hand already (tests); else it loads when a bar opens. */
  readonly engine?: SearchEngine;
  /** A found track's "More actions" menu, drawn beside its row. */
  readonly trackMenu?: (track: TrackResult) => ComponentChild;
}

const NO_MUSIC = { playlists: [], tracks: [] };

/**
 * One frame's search: creates the search bar controller and the search results controller
 * for the frame's lifetime and hands the frame its pieces.
 */
export function FrameSearchHost(props: FrameSearchHostProps) {
  const { render, openScreen, playTrack, assetUrl, search, music, trackMenu } = props;
  const [bar] = useState(() => new SearchBarController());
  const [engine, setEngine] = useState(props.engine);
  const engineRef = useRef(props.engine);
  const runTime = useRef(props.runTimePlaylists);
  runTime.current = props.runTimePlaylists;
  const [results] = useState(
    () =>
      new SearchResultsController(
        search ?? ((q) => engineRef.current?.searchScreens(q) ?? []),
        music ??
          ((q) => {
            const extra = (runTime.current?.() ?? []).filter((p) => p.playlist.tracks.length > 0);
            return engineRef.current?.searchMusic(q, undefined, extra) ?? NO_MUSIC;
          }),
      ),
  );
  // The last query typed before the engine came; it is searched as soon as it comes.
  const pending = useRef('');
  const report = (query: string) => {
    pending.current = query;
    if (query === '' || engineRef.current) results.report(query);
    else ensureEngine();
  };
  const ensureEngine = () => {
    if (engineRef.current) return;
    loadSearchEngine().then(
      (loaded) => {
        if (engineRef.current) return;
        engineRef.current = loaded;
        setEngine(loaded);
        if (pending.current !== '') results.report(pending.current);
      },
      () => undefined,
    );
  };
  const [text, setText] = useState('');
  const barState = useHolder(bar);
  const resultsState = useHolder(results);

  useEffect(() => {
    // Whichever way the bar closes, the search ends and the ordinary body comes back.
    const off = bar.onClose(() => {
      setText('');
      pending.current = '';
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
    report(value);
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
        onOpen={() => {
          ensureEngine();
          bar.send({ kind: 'open search' });
        }}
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
            report(text);
            bar.send({ kind: 'close search' });
          }}
        />
      ) : null,
    // The dashboard has no collapsing header here, so its list starts like any other.
    wrapBody: (body) => (
      <SearchBody
        body={body}
        results={resultsState}
        view={engine?.ResultsView}
        focus={bar.focus}
        assetUrl={assetUrl}
        onOpen={openScreen}
        onPlayTrack={(found) => playTrack(found, closeBar)}
        trackMenu={trackMenu}
      />
    ),
  };
  return <>{render(frameSearch)}</>;
}

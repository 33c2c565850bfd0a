/*
 * Renders ResultsView with a single lyrics match and no other results, so the Lyrics section is
 * the sole list on the page. The record comes from the configuration built from empty settings,
 * and the tap is observed through the array that onPlayTrack fills.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfiguration, readDeploymentSettings, type AudioPlayerRecord } from '../config';
import { FocusHandle } from './focus-handle';
import { ResultsView } from './results-view';
import type { TrackResult } from './search-tracks';

const config = buildAppConfiguration(readDeploymentSettings({}));
const player = config.screens.find((e) => e.screen.kind === 'audioPlayer')!
  .screen as AudioPlayerRecord;
/**
 * Index 1 needs a player with at least two tracks, and the title check below needs this one
 * titled.
 */
const track = player.playlist.tracks[1]!;

afterEach(cleanup);

describe('the results view\'s "Lyrics" section', () => {
  it('shows the matching line with its track, counts it, and plays the track on a tap', () => {
    const played: TrackResult[] = [];
    render(
      <ResultsView
        screens={[]}
        playlists={[]}
        tracks={[]}
        lyrics={[{ screen: player, index: 1, track, line: 'Carry me along' }]}
        focus={new FocusHandle()}
        assetUrl={(p) => p}
        onOpen={() => undefined}
        onPlayTrack={(t) => played.push(t)}
      />,
    );
    const list = screen.getByRole('list', { name: 'Lyrics' });
    const row = within(list).getByRole('button');
    expect(row.textContent).toContain('“Carry me along”');
    expect(row.textContent).toContain(track.metadata.title!);
    expect(screen.getByRole('status').textContent).toBe('1 lyric found');
    fireEvent.click(row);
    // Compares id and index alone, because ResultsView adds a score of 0 to what it passes on.
    expect(played.map((t) => [t.screen.id, t.index])).toEqual([[player.id, 1]]);
  });
});

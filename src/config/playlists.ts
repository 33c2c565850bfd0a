/*
 * Holds the bundled playlists as typed, read-only data: which screen each belongs to, its title,
 * its cover and its tracks. The track helper builds every entry, so all of them are asset tracks
 * with the same artist. Screen ids are plain strings repeated in the cover path and in each track
 * call, and the compiler does not check that they agree, so a change of id must be made in all
 * these places, along with the asset folder's name.
 */
import { AudioSourceType, type PlaylistRecord, type TrackRecord } from '../app/config-types.ts';

/**
 * Builds the file path from the screen's folder and the file's stamp. For example, the stamp
 * 1632673501954 gives "file_1632673501954.mp3" inside the folder named by screenId. The stamp
 * stays a string because it is only pasted into the path. Changing it changes both the id
 * trackMediaId returns, under which favourites are stored, and the name trackLinkNames gives the
 * track in shared links. The title affects neither, so it can be reworded freely.
 */
const track = (screenId: string, stamp: string, title: string): TrackRecord => ({
  sourceKind: AudioSourceType.assets,
  location: `downloaded_assets/${screenId}/file_${stamp}.mp3`,
  metadata: { title, artist: 'DJ' },
});

/**
 * One playlist with what its screen shows. The fields are read-only at compile time only: nothing
 * freezes the objects at run time.
 */
export interface PlaylistContent {
  /**
   * Written without the leading "/" that the schema's routes need:
   * "audioplayer_1632671376_8e45b90d4b" fits ROUTE_FORM only once "/" is put before it. The same
   * text is the asset folder's name.
   */
  readonly screenId: string;
  readonly title: string;
  /**
   * A full relative path, unlike the tracks, which give only a stamp. It has no leading "/", as
   * the schema's asset paths require.
   */
  readonly coverImage: string;
  /**
   * The order of the tracks matters: where a file name cannot serve as a link name, trackLinkNames
   * falls back to the track's place, counted from 1.
   */
  readonly playlist: PlaylistRecord;
}

/** The four playlists, in screen order. Titles are ours; every artist is "DJ". */
export const playlists: readonly PlaylistContent[] = [
  {
    screenId: 'audioplayer_1632671376_8e45b90d4b',
    title: 'Morning Drive',
    coverImage: 'downloaded_assets/audioplayer_1632671376_8e45b90d4b/file_1632673097613.jpg',
    playlist: {
      tracks: [
        track('audioplayer_1632671376_8e45b90d4b', '1632673501954', 'Golden Hour Cruise'),
        track('audioplayer_1632671376_8e45b90d4b', '1632673507776', 'Coffee and Chrome'),
        track('audioplayer_1632671376_8e45b90d4b', '1632673513598', 'Open Road Sunrise'),
        track('audioplayer_1632671376_8e45b90d4b', '1632673519323', 'Dashboard Lights'),
        track('audioplayer_1632671376_8e45b90d4b', '1632673525048', 'Highway Daydream'),
        track('audioplayer_1632671376_8e45b90d4b', '1632673530773', 'Mile Marker Nine'),
        track('audioplayer_1632671376_8e45b90d4b', '1632673537177', 'Wind Through the Window'),
        track('audioplayer_1632671376_8e45b90d4b', '1632673542320', 'Early Exit'),
        track('audioplayer_1632671376_8e45b90d4b', '1632673547754', 'Rearview Glow'),
        track('audioplayer_1632671376_8e45b90d4b', '1632673553091', 'Arrival Loop'),
      ],
    },
  },
  {
    screenId: 'audioplayer_1632671402_3c1e7a9f20',
    title: 'Night Lounge',
    coverImage: 'downloaded_assets/audioplayer_1632671402_3c1e7a9f20/file_1632673412087.jpg',
    playlist: {
      tracks: [
        track('audioplayer_1632671402_3c1e7a9f20', '1632673816137', 'Velvet Midnight'),
        track('audioplayer_1632671402_3c1e7a9f20', '1632673821959', 'Low Lamp Serenade'),
        track('audioplayer_1632671402_3c1e7a9f20', '1632673827005', 'Neon Rain'),
        track('audioplayer_1632671402_3c1e7a9f20', '1632673832827', 'After Hours Drift'),
        track('audioplayer_1632671402_3c1e7a9f20', '1632673838552', 'Smoke Ring Waltz'),
        track('audioplayer_1632671402_3c1e7a9f20', '1632673843598', 'Blue Room'),
        track('audioplayer_1632671402_3c1e7a9f20', '1632673849323', 'Slow Motion City'),
        track('audioplayer_1632671402_3c1e7a9f20', '1632673855048', 'Last Call Groove'),
        track('audioplayer_1632671402_3c1e7a9f20', '1632673860676', 'Moonlit Balcony'),
        track('audioplayer_1632671402_3c1e7a9f20', '1632673866013', 'Quiet Avenue'),
      ],
    },
  },
  {
    screenId: 'audioplayer_1632671427_b7d204e6c5',
    title: 'Sunset Beats',
    coverImage: 'downloaded_assets/audioplayer_1632671427_b7d204e6c5/file_1632673708941.jpg',
    playlist: {
      tracks: [
        track('audioplayer_1632671427_b7d204e6c5', '1632674112797', 'Tangerine Sky'),
        track('audioplayer_1632671427_b7d204e6c5', '1632674118522', 'Boardwalk Bounce'),
        track('audioplayer_1632671427_b7d204e6c5', '1632674123762', 'Palm Shadow'),
        track('audioplayer_1632671427_b7d204e6c5', '1632674129293', 'Salt and Honey'),
        track('audioplayer_1632671427_b7d204e6c5', '1632674134727', 'Summer Static'),
        track('audioplayer_1632671427_b7d204e6c5', '1632674139967', 'Coral Pulse'),
        track('audioplayer_1632671427_b7d204e6c5', '1632674145207', 'Dune Runner'),
        track('audioplayer_1632671427_b7d204e6c5', '1632674150253', 'Warm Tide'),
        track('audioplayer_1632671427_b7d204e6c5', '1632674155687', 'Lantern Beach'),
        track('audioplayer_1632671427_b7d204e6c5', '1632674161024', 'Pink Horizon'),
      ],
    },
  },
  {
    screenId: 'audioplayer_1632671451_5fa9c0d318',
    title: 'Deep Focus',
    coverImage: 'downloaded_assets/audioplayer_1632671451_5fa9c0d318/file_1632674015226.jpg',
    playlist: {
      tracks: [
        track('audioplayer_1632671451_5fa9c0d318', '1632674418791', 'Clear Mind'),
        track('audioplayer_1632671451_5fa9c0d318', '1632674424128', 'Paper Planes'),
        track('audioplayer_1632671451_5fa9c0d318', '1632674429659', 'Silent Library'),
        track('audioplayer_1632671451_5fa9c0d318', '1632674434996', 'Steady Pulse'),
        track('audioplayer_1632671451_5fa9c0d318', '1632674440042', 'Blueprint'),
        track('audioplayer_1632671451_5fa9c0d318', '1632674445476', 'Rain on Glass'),
        track('audioplayer_1632671451_5fa9c0d318', '1632674450619', 'Flow State'),
        track('audioplayer_1632671451_5fa9c0d318', '1632674455762', 'Soft Focus'),
        track('audioplayer_1632671451_5fa9c0d318', '1632674460905', 'Long Study'),
      ],
    },
  },
];

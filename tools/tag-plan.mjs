/**
 * Which tag each track gets, so the app meets every kind the picture reader must handle:
 * every fourth track (by position over all playlists) is ID3v2.4 with a PNG cover, the others v2.3
 * with a JPEG cover, and the last track of every playlist after the first carries no picture.
 */
export function tagPlan(playlistIndex, trackIndex, trackCount, overallIndex) {
  const version = (overallIndex + 1) % 4 === 0 ? 4 : 3;
  const withPicture = !(playlistIndex > 0 && trackIndex === trackCount - 1);
  return { version, picture: withPicture ? (version === 4 ? 'png' : 'jpeg') : null };
}

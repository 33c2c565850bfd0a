/**
 * A beamed pair of eighth notes in the unit square (x, y in 0..1, y down): two slanted oval heads,
 * two stems and a thick beam. Returns whether the point is inside.
 */
export function noteShape(x, y) {
  const head = (cx, cy) => {
    const dx = x - cx;
    const dy = y - cy;
    const c = Math.cos(-0.45);
    const s = Math.sin(-0.45);
    const u = dx * c - dy * s;
    const v = dx * s + dy * c;
    return (u / 0.13) ** 2 + (v / 0.09) ** 2 <= 1;
  };
  const stemW = 0.045;
  const left = { x: 0.39, top: 0.27, bottom: 0.72 };
  const right = { x: 0.83, top: 0.17, bottom: 0.62 };
  const stem = (s) => x >= s.x - stemW && x <= s.x && y >= s.top && y <= s.bottom;
  // The beam runs from the top of the left stem to the top of the right one.
  const t = (x - (left.x - stemW)) / (right.x - left.x + stemW);
  const beamTop = left.top + (right.top - left.top) * t;
  const beam = t >= 0 && t <= 1 && y >= beamTop && y <= beamTop + 0.11;
  return head(0.29, 0.73) || head(0.73, 0.63) || stem(left) || stem(right) || beam;
}

// How close to its time stamp the lyrics view moves its highlight, at 0.5× to 2× and after a
// seek. The follower runs on the real event loop (real timers) against a simulated playhead
// that reports its position every 100 ms, as the audio service does, each report sampled up to
// 20 ms before it is delivered. Run: node bench/lyrics.bench.mjs
import { load } from './search-support.mjs';

const { LineFollower } = await load('../src/lyrics/line-follower.ts');
const { systemClock } = await load('../src/platform/clock.ts');

const REPORT_MS = 100;
const SAMPLE_AGE_MS = 20;
// Irregular gaps, as sung lines fall.
const LINES = Array.from({ length: 14 }, (_, i) => ({
  atMs: 500 + i * 420 + ((i * 137) % 160),
  text: `line ${i}`,
}));

let seed = 7;
const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;

/** A playhead at `speed` from `startMs`; the follower hears it as the service would. */
function playhead(follower, speed, startMs) {
  let origin = performance.now();
  let from = startMs;
  const at = (now = performance.now()) => from + (now - origin) * speed;
  let timer;
  const tick = () => {
    const sampled = at(performance.now() - random() * SAMPLE_AGE_MS);
    follower.report({ positionMs: sampled, playing: true, speed });
    timer = setTimeout(tick, REPORT_MS);
  };
  tick();
  return {
    at,
    seek(ms) {
      origin = performance.now();
      from = ms;
      follower.report({ positionMs: ms, playing: true, speed });
    },
    stop: () => clearTimeout(timer),
  };
}

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return { n: s.length, median: q(0.5), p95: q(0.95), max: s[s.length - 1] };
};

/** For each line change: how long after the playhead reached the line's stamp it showed. */
async function run(speed) {
  const follower = new LineFollower(LINES, systemClock);
  const lateness = [];
  const head = playhead(follower, speed, 0);
  follower.current.subscribe((index) => {
    if (index < 0) return;
    const passedMs = head.at() - LINES[index].atMs;
    lateness.push(passedMs / speed);
  });
  const endMs = LINES.at(-1).atMs + 100;
  await new Promise((resolve) => setTimeout(resolve, endMs / speed));
  head.stop();
  follower.close();
  return stats(lateness);
}

/** Seeks into the middle of lines: how long until the seeked-to line shows. */
async function seeks(speed) {
  const follower = new LineFollower(LINES, systemClock);
  const head = playhead(follower, speed, 0);
  const delays = [];
  for (let k = 0; k < 20; k++) {
    const target = 1 + Math.floor(random() * (LINES.length - 2));
    const ms = (LINES[target].atMs + LINES[target + 1].atMs) / 2;
    const asked = performance.now();
    let shownAt;
    const off = follower.current.subscribe((i) => {
      if (i === target && shownAt === undefined) shownAt = performance.now();
    });
    head.seek(ms);
    await new Promise((resolve) => setTimeout(resolve, 60));
    off();
    delays.push(shownAt === undefined ? Infinity : shownAt - asked);
  }
  head.stop();
  follower.close();
  return stats(delays);
}

const fmt = (s) =>
  `median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms (${s.n})`;
console.log(`highlight change after its stamp (reports every ${REPORT_MS} ms, goal: within 50 ms)`);
for (const speed of [0.5, 1, 1.5, 2]) console.log(`  ${speed}×  ${fmt(await run(speed))}`);
console.log('highlight after a seek into a line, from the seek');
for (const speed of [0.5, 1, 2]) console.log(`  ${speed}×  ${fmt(await seeks(speed))}`);

// The same playhead without the follower's own timing: a line shows at the next report.
{
  const lateness = [];
  let shown = -1;
  const follower = {
    report({ positionMs }) {
      let i = -1;
      while (i + 1 < LINES.length && LINES[i + 1].atMs <= positionMs) i++;
      if (i !== shown && i >= 0) lateness.push(head.at() - LINES[i].atMs);
      shown = i;
    },
  };
  const head = playhead(follower, 1, 0);
  await new Promise((resolve) => setTimeout(resolve, LINES.at(-1).atMs + 100));
  head.stop();
  console.log(`for scale, moving only on reports at 1×: ${fmt(stats(lateness))}`);
}

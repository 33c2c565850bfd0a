// How far the intended track's score sits from the best one, and how far the unrelated tracks
// sit, over this configuration's titles: the exact title, every prefix of 3 or more
// characters, and every one-letter substitution, deletion and swap. The relevance margin of
// the search view must lie between the two. Run: node bench/search-margin.bench.mjs
import { load, print } from './search-support.mjs';

const { matchCandidates } = await load('../src/search/matcher.ts');
const { RELEVANCE_MARGIN } = await load('../src/search/relevance.ts');
const { buildAppConfiguration, readDeploymentSettings } = await load('../src/config/index.ts');

const config = buildAppConfiguration(readDeploymentSettings({}));
const titles = [
  ...new Set(
    config.screens.flatMap(({ screen }) =>
      screen.kind === 'audioPlayer'
        ? screen.playlist.tracks.map((t) => t.metadata.title ?? '')
        : [],
    ),
  ),
];
const words = (t) => new Set(t.toLowerCase().split(/ +/));
/** Shares no word, and neither is a prefix of a word of the other. */
const unrelated = (a, b) => {
  const wa = words(a);
  const wb = words(b);
  for (const x of wa) for (const y of wb) if (x.startsWith(y) || y.startsWith(x)) return false;
  return true;
};

function variants(title) {
  const out = [{ kind: 'exact', q: title }];
  for (let n = 3; n < title.length; n++) out.push({ kind: 'prefix', q: title.slice(0, n) });
  for (let i = 0; i < title.length; i++) {
    if (title[i] === ' ') continue;
    const sub = title[i] === 'x' ? 'q' : 'x';
    out.push({ kind: 'typo', q: title.slice(0, i) + sub + title.slice(i + 1) });
    out.push({ kind: 'typo', q: title.slice(0, i) + title.slice(i + 1) });
    if (i + 1 < title.length && title[i + 1] !== ' ' && title[i] !== title[i + 1]) {
      out.push({
        kind: 'typo',
        q: title.slice(0, i) + title[i + 1] + title[i] + title.slice(i + 2),
      });
    }
  }
  return out;
}

const byKind = new Map();
for (const title of titles) {
  const self = titles.indexOf(title);
  for (const { kind, q } of variants(title)) {
    const matches = matchCandidates(titles, q);
    if (matches.length === 0) continue;
    const best = matches[0].score;
    const own = matches.find((m) => m.index === self);
    const others = matches.filter((m) => unrelated(titles[m.index], title));
    const row = byKind.get(kind) ?? {
      relatedGaps: [],
      allOtherGaps: [],
      count: 0,
      ownGaps: [],
      otherGaps: [],
      ownFirst: 0,
      lost: [],
    };
    row.count++;
    if (own) row.ownGaps.push(own.score - best);
    else row.lost.push(q);
    if (own && own.score === best) row.ownFirst++;
    if (others.length > 0) row.otherGaps.push(others[0].score - best);
    // Related tracks (a shared word) other than the intended one: what a margin keeps of them.
    for (const m of matches) {
      if (m.index !== self && !unrelated(titles[m.index], title))
        row.relatedGaps.push(m.score - best);
    }
    for (const m of others) row.allOtherGaps.push(m.score - best);
    byKind.set(kind, row);
  }
}

const pct = (list, p) => {
  const s = [...list].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(s.length * p))];
};
const f = (v) => (Number.isNaN(v) ? '  -  ' : v.toFixed(3));
print(
  `Relevance over ${titles.length} titles (score gap to the best result; margin in use ${RELEVANCE_MARGIN})`,
);
print(
  'kind    queries  intended first  intended gap max   nearest unrelated gap min / p10 / median   unrelated kept',
);
for (const [kind, row] of byKind) {
  const kept = row.otherGaps.filter((g) => g <= RELEVANCE_MARGIN).length;
  print(
    `${kind.padEnd(7)} ${String(row.count).padStart(7)}  ${String(row.ownFirst).padStart(14)}  ${f(Math.max(0, ...row.ownGaps)).padStart(16)}   ${f(Math.min(...row.otherGaps))} / ${f(pct(row.otherGaps, 0.1))} / ${f(pct(row.otherGaps, 0.5))}${' '.repeat(17)}${kept} of ${row.otherGaps.length}`,
  );
  if (row.lost.length > 0)
    print(`        intended not matched at all: ${row.lost.length} (e.g. "${row.lost[0]}")`);
}

print();
print('Per margin: unrelated results kept / related results kept, summed over every query above');
for (const margin of [0.05, 0.1, 0.15, 0.2, 0.25, 0.3, 0.4]) {
  const parts = [...byKind].map(([kind, row]) => {
    const u = row.allOtherGaps.filter((g) => g <= margin).length;
    const r = row.relatedGaps.filter((g) => g <= margin).length;
    return `${kind} ${u}/${row.allOtherGaps.length} · ${r}/${row.relatedGaps.length}`;
  });
  print(`  ${margin.toFixed(2)}: ${parts.join('   ')}`);
}

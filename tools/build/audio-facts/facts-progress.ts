/** How a long facts pass tells how far it has got. */
export interface FactsProgress {
  /** One more track done, of `bytes` bytes. */
  done(bytes: number): void;
  /** The pass is over. */
  end(): void;
}

const count = (n: number) => n.toLocaleString('en');

/** "40 s", "3 min", "1 h 5 min". */
export function duration(ms: number): string {
  const s = Math.max(1, Math.round(ms / 1000));
  if (s < 60) return `${s} s`;
  const min = Math.round(s / 60);
  return min < 60 ? `${min} min` : `${Math.floor(min / 60)} h ${min % 60} min`;
}

/**
 * Tells of a pass over `total` tracks (`totalBytes` in all) every `every` ms while it lasts:
 * the count and the time left, judged by the bytes still to go at the pace so far. A pass that
 * ends within the first `every` ms says nothing.
 */
export function factsProgress(options: {
  readonly total: number;
  readonly totalBytes: number;
  readonly print: (line: string) => void;
  readonly now?: () => number;
  readonly every?: number;
  readonly workers?: number;
}): FactsProgress {
  const { total, totalBytes, print, now = Date.now, every = 5000 } = options;
  const start = now();
  let last = start;
  let told = false;
  let doneCount = 0;
  let doneBytes = 0;
  return {
    done(bytes) {
      doneCount++;
      doneBytes += bytes;
      const at = now();
      if (at - last < every || doneCount === total) return;
      last = at;
      told = true;
      const left = ((at - start) / Math.max(1, doneBytes)) * (totalBytes - doneBytes);
      print(
        `Audio facts: ${count(doneCount)} of ${count(total)} tracks, about ${duration(left)} left`,
      );
    },
    end() {
      if (!told) return;
      const n = options.workers;
      const workers = n ? ` (${n} ${n === 1 ? 'worker' : 'workers'})` : '';
      print(`Audio facts: ${count(doneCount)} tracks in ${duration(now() - start)}${workers}`);
    },
  };
}

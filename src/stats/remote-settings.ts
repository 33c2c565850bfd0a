/** What a ping answer can change. */
export interface RemoteSettingsTarget {
  setEnabled(enabled: boolean): void;
  /** Absent when the client has no interstitial controller. */
  readonly interstitials?: { minimumInterval: number };
  pushSplashDelay(ms: number): void;
  /** A value in [0, 1), as Math.random gives. */
  random(): number;
}

/**
 * Applies a parsed ping answer key by key, in a fixed order. A value of the wrong type throws
 * there; whatever was applied before it stays applied.
 */
export function applyPingAnswer(answer: unknown, target: RemoteSettingsTarget): void {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('The ping answer is not a JSON object');
  }
  const fields = answer as Record<string, unknown>;
  const isEnabled = fields['isEnabled'];
  if (isEnabled !== undefined && isEnabled !== null) {
    if (typeof isEnabled !== 'boolean') throw new TypeError('"isEnabled" is not a truth value');
    target.setEnabled(isEnabled);
  }
  const delay = fields['interstitialDelay'];
  if (delay !== undefined && delay !== null && target.interstitials) {
    target.interstitials.minimumInterval = integer(delay, 'interstitialDelay');
  }
  const min = fields['splashDelayMin'];
  const max = fields['splashDelayMax'];
  if (min !== undefined && min !== null && max !== undefined && max !== null) {
    const lo = integer(min, 'splashDelayMin');
    const hi = integer(max, 'splashDelayMax');
    if (hi < lo) throw new RangeError(`"splashDelayMax" ${hi} is below "splashDelayMin" ${lo}`);
    target.pushSplashDelay(lo + Math.floor(target.random() * (hi - lo + 1)));
  }
}

function integer(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

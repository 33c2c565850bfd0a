/**
 * The musical character of each playlist, by its position in the configuration: tempo range, modes,
 * chord progressions (0-based scale degrees, one chord per bar; progressions with a diminished chord
 * in the chosen mode are skipped), sounds and grooves.
 */
export const STYLES = [
  {
    // Warm, bright and moving: pop progressions, plucked arpeggios, a driving groove.
    bpm: [96, 112],
    modes: ['major'],
    progressions: [
      [0, 4, 5, 3],
      [0, 5, 3, 4],
      [5, 3, 0, 4],
      [0, 2, 3, 4],
    ],
    sevenths: false,
    pads: ['warm', 'soft'],
    leads: ['ep', 'pluck'],
    arp: { sound: 'pluck', every: 2 },
    bass: 'drive',
    drums: 'pop',
    swing: 0,
    cutoff: 3200,
    rootRange: [55, 62],
  },
  {
    // Late and smooth: seventh chords, swung brushes, bell or flute melodies over electric piano.
    bpm: [70, 84],
    modes: ['dorian', 'minor'],
    progressions: [
      [0, 3, 0, 3],
      [0, 5, 3, 4],
      [1, 4, 0, 0],
      [0, 3, 6, 2],
    ],
    sevenths: true,
    pads: ['soft', 'organ'],
    leads: ['flute', 'bell'],
    keys: true,
    bass: 'walk',
    drums: 'lounge',
    swing: 0.33,
    cutoff: 2200,
    rootRange: [53, 60],
  },
  {
    // Dance tempo: four on the floor, offbeat bass and open hats, quick arpeggios.
    bpm: [114, 124],
    modes: ['major', 'minor'],
    progressions: [
      [5, 3, 0, 4],
      [0, 4, 5, 3],
      [0, 5, 2, 6],
      [0, 3, 5, 4],
    ],
    sevenths: false,
    pads: ['warm', 'hollow'],
    leads: ['pluck', 'bell'],
    arp: { sound: 'pluck', every: 1 },
    bass: 'offbeat',
    drums: 'house',
    swing: 0,
    cutoff: 3600,
    rootRange: [55, 63],
  },
  {
    // Calm and even: long pads, slow bell arpeggios, a soft pulse with a shaker.
    bpm: [76, 88],
    modes: ['lydian', 'major'],
    progressions: [
      [0, 1, 0, 1],
      [0, 5, 1, 0],
      [5, 4, 0, 0],
      [0, 2, 5, 1],
    ],
    sevenths: true,
    pads: ['soft', 'hollow'],
    leads: ['bell', 'flute'],
    arp: { sound: 'bell', every: 2 },
    bass: 'sustain',
    drums: 'minimal',
    swing: 0,
    cutoff: 1800,
    rootRange: [52, 59],
  },
];

export const MODES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
};

/** Drum hits per 16-step bar: [step, velocity]. */
export const GROOVES = {
  pop: {
    kick: [
      [0, 1],
      [8, 0.9],
      [10, 0.6],
    ],
    snare: [
      [4, 1],
      [12, 1],
    ],
    hat: [0, 2, 4, 6, 8, 10, 12, 14].map((s) => [s, s % 4 === 0 ? 0.9 : 0.6]),
    open: [[14, 0.5]],
  },
  lounge: {
    kick: [
      [0, 0.8],
      [10, 0.55],
    ],
    rim: [
      [4, 0.8],
      [12, 0.8],
    ],
    hat: [0, 2, 4, 6, 8, 10, 12, 14].map((s) => [s, s % 4 === 0 ? 0.7 : 0.45]),
  },
  house: {
    kick: [
      [0, 1],
      [4, 1],
      [8, 1],
      [12, 1],
    ],
    clap: [
      [4, 0.9],
      [12, 0.9],
    ],
    hat: Array.from({ length: 16 }, (_, s) => [s, s % 2 ? 0.35 : 0.5]),
    open: [
      [2, 0.6],
      [6, 0.6],
      [10, 0.6],
      [14, 0.6],
    ],
  },
  minimal: {
    kick: [
      [0, 0.7],
      [10, 0.45],
    ],
    shaker: Array.from({ length: 16 }, (_, s) => [s, s % 4 === 2 ? 0.6 : 0.3]),
    rim: [[12, 0.35]],
  },
};

/** Bass lines per 16-step bar: [step, chord tone (0 root, 1 third, 2 fifth, 3 seventh), octave, length in steps]. */
export const BASS_LINES = {
  drive: [
    [0, 0, 0, 3],
    [3, 0, 0, 2],
    [6, 0, 0, 2],
    [8, 0, 0, 3],
    [11, 0, 0, 2],
    [14, 2, 0, 2],
  ],
  walk: [
    [0, 0, 0, 4],
    [4, 2, 0, 4],
    [8, 0, 1, 3],
    [12, 3, 0, 4],
  ],
  offbeat: [
    [2, 0, 0, 2],
    [6, 0, 1, 2],
    [10, 0, 0, 2],
    [14, 0, 1, 2],
  ],
  sustain: [[0, 0, 0, 16]],
};

/** Melody rhythms over two bars of eighth notes: "x" starts a note, "-" holds it, "." rests. */
export const RHYTHMS = [
  'x-x-x-.xx---x-..',
  'x--x--x-x-x-x---',
  '.xx-x-.xx-x-x---',
  'x-.-x-x-x--.x-x-',
  'x---x-x-x---..x-',
];

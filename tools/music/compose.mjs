import { createRandom, hashSeed } from '../prng.mjs';
import { BASS_LINES, GROOVES, MODES, RHYTHMS, STYLES } from './styles.mjs';

const TAIL_SECONDS = 2.2;
const DURATION = [20, 32];

/** MIDI notes of the chord on `degree`, placed in a fixed window so consecutive chords move smoothly. */
function chordNotes(scale, root, degree, sevenths) {
  const count = sevenths ? 4 : 3;
  const notes = [];
  for (let i = 0; i < count; i++) {
    const d = degree + 2 * i;
    const pc = root + scale[d % 7] + 12 * Math.floor(d / 7);
    let m = pc;
    while (m < 53) m += 12;
    while (m > 66) m -= 12;
    notes.push(m);
  }
  return notes.sort((a, b) => a - b);
}

/** Semitones from the tonic to scale degree d (which may run past the octave). */
const degreeSemitones = (scale, d) => scale[d % 7] + 12 * Math.floor(d / 7);

/** A chord tone (0 root, 1 third, 2 fifth, 3 seventh) of the chord on `degree`, in the bass octave. */
function bassNote(scale, root, degree, tone, octave) {
  let m = root + scale[degree % 7];
  while (m >= 48) m -= 12;
  while (m < 36) m += 12;
  return m + degreeSemitones(scale, degree + 2 * tone) - scale[degree % 7] + 12 * octave;
}

/** Whether every chord of the progression has a perfect fifth in this scale (no diminished chords). */
const consonant = (scale, progression) =>
  progression.every((d) => degreeSemitones(scale, d + 4) - scale[d % 7] === 7);

/** A scale walk on the eighth-note rhythm, landing on chord tones at the start of each beat. */
function phrase(rng, scaleNotes, chordsPc, rhythm) {
  const notes = [];
  let pos = rng.int(Math.floor(scaleNotes.length / 3), Math.floor((2 * scaleNotes.length) / 3));
  for (let slot = 0; slot < rhythm.length; slot++) {
    if (rhythm[slot] !== 'x') continue;
    let length = 1;
    while (slot + length < rhythm.length && rhythm[slot + length] === '-') length++;
    pos += rng.pick([-2, -1, -1, 1, 1, 2, 0]);
    pos = Math.max(0, Math.min(scaleNotes.length - 1, pos));
    const chord = chordsPc[slot < 8 ? 0 : 1];
    if (slot % 2 === 0) {
      // Snap to the nearest chord tone.
      let best = pos;
      for (let d = 0; d < 3; d++) {
        for (const c of [pos - d, pos + d]) {
          if (c >= 0 && c < scaleNotes.length && chord.includes(scaleNotes[c] % 12)) {
            best = c;
            d = 3;
            break;
          }
        }
      }
      pos = best;
    }
    notes.push({ slot, length, midi: scaleNotes[pos] });
  }
  return notes;
}

/**
 * Plans one track: a list of timed note and drum events plus its length. `seedText` (the track's
 * asset path) makes each track different and every run identical.
 */
export function composeTrack(seedText, styleIndex, seconds = DURATION) {
  const rng = createRandom(hashSeed(seedText));
  const style = STYLES[styleIndex % STYLES.length];
  const bpm = rng.int(style.bpm[0], style.bpm[1]);
  const modeName = rng.pick(style.modes);
  const scale = MODES[modeName];
  const root = rng.int(style.rootRange[0], style.rootRange[1]);
  const progression = rng.pick(style.progressions.filter((p) => consonant(scale, p)));
  const barSeconds = (4 * 60) / bpm;
  const step = barSeconds / 16;
  const fits = [];
  // Shorter lengths than the default may take shorter forms.
  for (let b = seconds === DURATION ? 8 : 2; b <= 24; b += 2) {
    const total = b * barSeconds + TAIL_SECONDS;
    if (total >= seconds[0] && total <= seconds[1]) fits.push(b);
  }
  const bars = rng.pick(fits);
  const padSound = rng.pick(style.pads);
  const leadSound = rng.pick(style.leads);
  const groove = GROOVES[style.drums];
  const bassLine = BASS_LINES[style.bass];
  const breakdown = bars >= 12 ? Math.floor(bars / 2) : -1;
  const section = (bar) => {
    if (bar < 2) return 'intro';
    if (bar >= bars - 2) return 'outro';
    if (bar === breakdown || bar === breakdown + 1) return 'break';
    return bar < 4 ? 'build' : 'full';
  };
  const at = (bar, s) =>
    bar * barSeconds + s * step + (style.swing && s % 4 === 2 ? style.swing * step : 0);
  const events = [];
  const chords = progression.map((d) => chordNotes(scale, root, d, style.sevenths));

  // Pads: one chord per bar, held across repeated chords.
  for (let bar = 0; bar < bars;) {
    let span = 1;
    while (bar + span < bars && progression[(bar + span) % 4] === progression[bar % 4] && span < 4)
      span++;
    for (const midi of chords[bar % 4]) {
      events.push({
        voice: 'pad',
        time: bar * barSeconds,
        midi,
        hold: span * barSeconds,
        sound: padSound,
      });
    }
    bar += span;
  }

  // Bass and drums follow the sections.
  for (let bar = 0; bar < bars; bar++) {
    const part = section(bar);
    const degree = progression[bar % 4];
    if (part !== 'intro' && part !== 'break' && !(part === 'outro' && bar === bars - 1)) {
      for (const [s, tone, octave, len] of bassLine) {
        events.push({
          voice: 'bass',
          time: at(bar, s),
          midi: bassNote(scale, root, degree, tone, octave),
          hold: len * step * 0.9,
          style: style.bass,
        });
      }
    }
    const full = part === 'full' || part === 'build';
    for (const [kind, hits] of Object.entries(groove)) {
      const playing =
        kind === 'hat' || kind === 'shaker'
          ? bar >= 1 && bar < bars - 1
          : kind === 'kick'
            ? full
            : part === 'full';
      if (!playing) continue;
      for (const [s, vel] of hits) {
        events.push({ voice: kind, time: at(bar, s), velocity: vel * rng.range(0.85, 1) });
      }
    }
    // A short fill leading into the breakdown and into the outro.
    if (groove.snare && part === 'full' && (bar + 1 === breakdown || bar + 1 === bars - 2)) {
      for (const s of [13, 14, 15])
        events.push({ voice: 'snare', time: at(bar, s), velocity: 0.4 + 0.15 * (s - 13) });
    }
  }

  // Electric-piano stabs (lounge) or arpeggios.
  for (let bar = 2; bar < bars - 1; bar++) {
    const chord = chords[bar % 4];
    if (style.keys) {
      for (const s of [4, 10]) {
        for (const midi of chord)
          events.push({ voice: 'keys', time: at(bar, s), midi: midi + 12, hold: step * 2.5 });
      }
    }
    if (style.arp) {
      const tones = [...chord, chord[0] + 12, chord[1] + 12];
      const order = [0, 1, 2, 3, 4, 3, 2, 1];
      for (let s = 0, i = 0; s < 16; s += style.arp.every, i++) {
        events.push({
          voice: 'arp',
          time: at(bar, s),
          midi: tones[order[i % order.length] % tones.length] + 12,
          hold: step * style.arp.every * 0.9,
          sound: style.arp.sound,
        });
      }
    }
  }

  // Melody in two-bar phrases: A B A B over the full sections.
  const scaleNotes = [];
  for (let m = root + 12; m <= root + 27; m++)
    if (scale.includes((((m - root) % 12) + 12) % 12)) scaleNotes.push(m);
  const pcs = chords.map((c) => c.map((m) => m % 12));
  const phrases = [0, 2].map((c) =>
    phrase(rng, scaleNotes, [pcs[c], pcs[c + 1]], rng.pick(RHYTHMS)),
  );
  for (let bar = 4, n = 0; bar + 1 < bars - 2; bar += 2, n++) {
    if (section(bar) !== 'full') continue;
    for (const note of phrases[n % 2]) {
      events.push({
        voice: 'lead',
        time: bar * barSeconds + note.slot * 2 * step,
        midi: note.midi,
        hold: note.length * 2 * step * 0.95,
        sound: leadSound,
      });
    }
  }

  return {
    bpm,
    mode: modeName,
    root,
    bars,
    seconds: bars * barSeconds + TAIL_SECONDS,
    padSound,
    leadSound,
    cutoff: style.cutoff,
    events,
    seed: hashSeed(seedText + '#noise'),
  };
}

/*
 * Turns a composed plan into one mono signal: each event's voice adds itself into a shared bus at
 * its start sample. Bass, kick and hats go to a dry bus, pads to their own, and the other voices
 * to a bus that also feeds the reverb. Once all events are in, the buses and the filtered reverb
 * are summed and mastered.
 */
import { createRandom } from '../prng.mjs';
import { lowpass, master, reverb } from './effects.mjs';
import { TABLES, fmNote, hat, kick, pluckNote, snare, tableNote } from './voices.mjs';

/** Renders a composed track to mono samples in [-1, 1]. */
export function renderTrack(plan, sr) {
  // The buses never grow, and voices stop at their last sample, so plan.seconds has to leave room
  // for the final release tails.
  const length = Math.ceil(plan.seconds * sr);
  const dry = new Float32Array(length);
  const send = new Float32Array(length);
  const pads = new Float32Array(length);
  // The noise voices share this generator and draw from it in event order, so reordering events
  // changes the noise of those that follow.
  const rng = createRandom(plan.seed);
  for (const e of plan.events) {
    const start = Math.round(e.time * sr);
    switch (e.voice) {
      case 'pad':
        // The two copies sit 6 cents above and below the note, and the 0.9 s release overlaps the
        // next chord.
        tableNote(pads, sr, start, {
          midi: e.midi,
          hold: e.hold,
          gain: 0.09,
          table: TABLES[e.sound],
          env: [0.35, 0.6, 0.75, 0.9],
          detune: 6,
          cutoff: plan.cutoff,
        });
        break;
      case 'bass':
        tableNote(dry, sr, start, {
          midi: e.midi,
          hold: e.hold,
          gain: e.style === 'sustain' ? 0.28 : 0.36,
          table: TABLES[e.style === 'sustain' ? 'sine' : 'soft'],
          env: e.style === 'sustain' ? [0.25, 0.5, 0.8, 0.6] : [0.006, 0.25, 0.6, 0.06],
          cutoff: 700,
        });
        break;
      case 'lead':
        leadNote(send, dry, sr, start, e, rng);
        break;
      case 'keys':
        fmNote(send, sr, start, {
          midi: e.midi,
          hold: e.hold,
          gain: 0.05,
          ratio: 1,
          index: 1.2,
          decay: 0.6,
        });
        break;
      case 'arp':
        if (e.sound === 'bell')
          fmNote(send, sr, start, {
            midi: e.midi,
            hold: e.hold,
            gain: 0.035,
            ratio: 3.5,
            index: 0.8,
            decay: 0.5,
          });
        else pluckNote(send, sr, start, { midi: e.midi, hold: e.hold, gain: 0.07, rng });
        break;
      case 'kick':
        kick(dry, sr, start, 0.55 * e.velocity);
        break;
      case 'snare':
        snare(send, sr, start, 0.32 * e.velocity, rng);
        break;
      case 'clap':
        snare(send, sr, start, 0.3 * e.velocity, rng, { toneGain: 0.1, decay: 22, bursts: 3 });
        break;
      case 'rim':
        snare(send, sr, start, 0.16 * e.velocity, rng, { tone: 420, toneGain: 0.35, decay: 45 });
        break;
      case 'hat':
        hat(dry, sr, start, 0.5 * e.velocity, rng, 75);
        // The last argument is a decay rate, not a time: 75 gives a tail of 0.08 s, while 14 for
        // the open hat reaches the 0.4 s cap.
        break;
      case 'open':
        hat(dry, sr, start, 0.4 * e.velocity, rng, 14);
        break;
      case 'shaker':
        hat(dry, sr, start, 0.35 * e.velocity, rng, 40);
        break;
    }
  }
  const mix = new Float32Array(length);
  // The pads must join before the reverb runs, or they would have no reverb and be missing from
  // the mix.
  for (let n = 0; n < length; n++) send[n] += pads[n];
  const wet = reverb(send, sr);
  lowpass(wet, sr, 5000);
  for (let n = 0; n < length; n++) mix[n] = dry[n] + send[n] + wet[n] * 0.9;
  return master(mix, sr);
}

function leadNote(send, dry, sr, start, e, rng) {
  switch (e.sound) {
    case 'ep':
      fmNote(send, sr, start, {
        midi: e.midi,
        hold: e.hold,
        gain: 0.13,
        ratio: 1,
        index: 1.6,
        decay: 0.9,
      });
      break;
    case 'bell':
      fmNote(send, sr, start, {
        midi: e.midi,
        hold: e.hold,
        gain: 0.09,
        ratio: 3.5,
        index: 1.1,
        decay: 1.1,
      });
      break;
    case 'pluck':
      pluckNote(send, sr, start, { midi: e.midi, hold: e.hold, gain: 0.16, rng, brightness: 0.8 });
      break;
    // Sounds without a case of their own, such as 'flute', get this soft table tone, whose vibrato
    // reaches full depth after 0.4 s.
    default:
      tableNote(send, sr, start, {
        midi: e.midi,
        hold: e.hold,
        gain: 0.1,
        table: TABLES.soft,
        env: [0.05, 0.15, 0.8, 0.18],
        cutoff: 2600,
        vibrato: 0.004,
      });
  }
}

/*
 * Worker-thread half of a request and reply exchange: each reply repeats the request's id, so the
 * sender can match results to tracks.
 */
import { parentPort } from 'node:worker_threads';
import { composeTrack } from './music/compose.mjs';
import { encodeMp3 } from './music/encode-mp3.mjs';
import { renderTrack } from './music/render.mjs';

/** Composes, renders and encodes one track per message (CPU-heavy, so tracks run in parallel). */
parentPort.on('message', ({ id, seedText, styleIndex, sampleRate, kbps, seconds }) => {
  const plan = composeTrack(seedText, styleIndex, seconds);
  const samples = renderTrack(plan, sampleRate);
  const mp3 = new Uint8Array(encodeMp3(samples, sampleRate, kbps));
  // Length is measured from the rendered samples, not the requested seconds: 441,000 at 44,100 Hz
  // give 10.
  const summary = {
    bpm: plan.bpm,
    mode: plan.mode,
    bars: plan.bars,
    seconds: samples.length / sampleRate,
    lead: plan.leadSound,
  };
  // Transfers the MP3's memory instead of copying it, so mp3 is unusable here afterwards.
  parentPort.postMessage({ id, mp3, summary }, [mp3.buffer]);
});

import { createServer } from 'node:http';
import { extname } from 'node:path';
import { staticHost } from '../../tools/static-host.mjs';

// Records what the page's media elements play: each audio element, as it is created, is routed
// through one AudioContext into a worklet that hands every rendered block back. For measuring
// only (the app itself never routes audio through Web Audio). The context runs at the tracks'
// rate so nothing is resampled.

/** The worklet's module, served beside the build at RECORDER_PATH. */
export const RECORDER_PATH = '/__output-recorder.js';
export const RECORDER_MODULE = `class OutputRecorder extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor('output-recorder', OutputRecorder);`;

const INSTALL_PATH = '/__install-output-recorder.js';

/**
 * Serves the build in `dir` as a static host does, plus the recorder's module (a worklet's
 * module request can't be answered by page routes). Resolves with the listening server. With
 * `inPage` (the recorder's options), each page loads the recorder before its own scripts, for
 * a driver that runs nothing that early (classic WebDriver).
 */
export function serveWithRecorder(dir, port, { inPage } = {}) {
  const files = staticHost(dir);
  const server = createServer((req, res) => {
    if (req.url === RECORDER_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(RECORDER_MODULE);
    } else if (inPage && req.url === INSTALL_PATH) {
      const install = `(${installOutputRecorder.toString()})(${JSON.stringify(inPage)})`;
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(install);
    } else if (inPage && extname(new URL(req.url, 'http://x').pathname) === '') {
      // A page: as the host sends it, with the recorder's install first in its head.
      const body = [];
      const write = res.write.bind(res);
      const end = res.end.bind(res);
      const head = res.writeHead.bind(res);
      res.writeHead = (code, headers = {}) =>
        head(
          code,
          Object.fromEntries(
            Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-length'),
          ),
        );
      res.write = (chunk) => body.push(Buffer.from(chunk)) > 0;
      res.end = (chunk) => {
        if (chunk) body.push(Buffer.from(chunk));
        const page = Buffer.concat(body)
          .toString()
          .replace('<head>', `<head><script src="${INSTALL_PATH}"></script>`);
        write(page);
        return end();
      };
      // Uncompressed, so the page can be changed.
      delete req.headers['accept-encoding'];
      files(req, res);
    } else files(req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject).listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** Runs in the page before its scripts (page.addInitScript). */
export function installOutputRecorder({ path, sampleRate }) {
  const ctx = new AudioContext({ sampleRate });
  const mix = ctx.createGain();
  const chunks = [];
  const state = { chunks, ready: false, ctx };
  window.__outputRecorder = state;
  ctx.audioWorklet.addModule(path).then(() => {
    const node = new AudioWorkletNode(ctx, 'output-recorder');
    node.port.onmessage = (e) => chunks.push(e.data);
    mix.connect(node);
    node.connect(ctx.destination);
    state.ready = true;
  });
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const el = create.call(this, name, options);
    if (String(name).toLowerCase() === 'audio') ctx.createMediaElementSource(el).connect(mix);
    return el;
  };
  // Contexts start suspended until something plays.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    void ctx.resume();
    return play.call(this);
  };
}

/** Everything recorded so far as one array of samples. */
export async function recordedSamples(page) {
  const blocks = await page.evaluate(() =>
    window.__outputRecorder.chunks.map((c) => Array.from(c)),
  );
  return Float32Array.from(blocks.flat());
}

/** The first and last samples louder than `floor`. */
export function soundingRange(x, floor = 1e-3) {
  let first = 0;
  while (first < x.length && Math.abs(x[first]) < floor) first++;
  let last = x.length - 1;
  while (last > first && Math.abs(x[last]) < floor) last--;
  return { first, last };
}

/** The longest run of samples below `floor` strictly inside [from, to], in samples. */
export function longestSilence(x, from, to, floor = 1e-3) {
  let longest = 0;
  let run = 0;
  for (let n = from; n <= to; n++) {
    if (Math.abs(x[n]) < floor) run++;
    else {
      longest = Math.max(longest, run);
      run = 0;
    }
  }
  return longest;
}

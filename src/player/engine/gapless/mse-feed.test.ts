import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Segment } from './gapless-timeline';
import { canFeedMp3, MseFeed } from './mse-feed';

const FRAME = 1152 / 44100;

/**
 * A source buffer that keeps MP3 frames (one per byte here) as an engine does. `cuts` trims
 * frames at the append window's edges to the sample (Chromium); `whole` keeps whole frames
 * only and, once the window cuts an append's first frame, drops the whole append (WebKit: it
 * waits for a random-access point that later frames never declare).
 */
class FakeSourceBuffer extends EventTarget {
  mode = 'segments';
  timestampOffset = 0;
  appendWindowStart = 0;
  appendWindowEnd = Infinity;
  readonly spans: [number, number][] = [];
  /** What each append was given, and the offset it was placed at. */
  readonly appended: { bytes: Uint8Array; offset: number }[] = [];
  constructor(private readonly rule: 'cuts' | 'whole') {
    super();
  }
  get buffered(): TimeRanges {
    const spans = this.spans;
    return { length: spans.length, start: (i) => spans[i]![0], end: (i) => spans[i]![1] };
  }
  appendBuffer(bytes: Uint8Array): void {
    this.appended.push({ bytes, offset: this.timestampOffset });
    const first = this.timestampOffset;
    const end = first + bytes.length * FRAME;
    let from = Math.max(first, this.appendWindowStart);
    let to = Math.min(end, this.appendWindowEnd);
    if (this.rule === 'whole') {
      if (first < this.appendWindowStart - 1e-9 || first < 0) from = to = NaN;
      else to = first + Math.floor((to - first) / FRAME + 1e-9) * FRAME;
    }
    if (to > from) {
      const last = this.spans.at(-1);
      if (last && from - last[1] < 0.03) last[1] = to;
      else this.spans.push([from, to]);
    }
    queueMicrotask(() => this.dispatchEvent(new Event('updateend')));
  }
}

function fakeMediaSource(rule: 'cuts' | 'whole', supported = 'audio/mpeg') {
  const buffers: FakeSourceBuffer[] = [];
  class FakeMediaSource extends EventTarget {
    readyState = 'closed';
    static isTypeSupported = (type: string) => type === supported;
    constructor() {
      super();
      setTimeout(() => {
        this.readyState = 'open';
        this.dispatchEvent(new Event('sourceopen'));
      });
    }
    addSourceBuffer() {
      const buffer = new FakeSourceBuffer(rule);
      buffers.push(buffer);
      return buffer;
    }
    endOfStream() {}
  }
  return { FakeMediaSource, buffers };
}

/** Track `index` of 100 frames, placed after `start`, with the encoder's 576 samples ahead. */
function segmentOf(index: number, start: number): Segment {
  const end = start + (100 * 1152 - 576 - 1000) / 44100;
  return { index, start, end, timestampOffset: start - 576 / 44100, audioStart: 0 };
}
const FILE = new Uint8Array(100);

beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:fed');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the Media Source feed', () => {
  test.each([
    ['an engine that cuts appends to the sample', 'cuts' as const],
    ['an engine that drops an append whose first frame is cut (WebKit)', 'whole' as const],
  ])('on %s, every track is held where it belongs', async (_, rule) => {
    const { FakeMediaSource, buffers } = fakeMediaSource(rule);
    vi.stubGlobal('MediaSource', FakeMediaSource);
    const feed = new MseFeed(document.createElement('audio'));
    const first = segmentOf(0, 0);
    const second = segmentOf(1, first.end);
    await feed.append(first, FILE);
    await feed.append(second, FILE);
    expect(feed.segments.map((s) => s.index)).toEqual([0, 1]);
    const [span] = buffers[0]!.spans;
    // One run of audio from the first track's start to within a frame of the second's end.
    expect(buffers[0]!.spans).toHaveLength(1);
    expect(span![0]).toBeCloseTo(0, 9);
    expect(second.end - span![1]).toBeLessThan(FRAME);
    if (rule === 'cuts') expect(span![1]).toBeCloseTo(second.end, 9);
  });

  test('an append that holds nothing in either form is not taken for the engine refusing cuts', async () => {
    const { FakeMediaSource, buffers } = fakeMediaSource('cuts');
    vi.stubGlobal('MediaSource', FakeMediaSource);
    const feed = new MseFeed(document.createElement('audio'));
    await feed.append(segmentOf(0, 0), new Uint8Array(0));
    await feed.append(segmentOf(1, 0), FILE);
    // The next track is still cut to its first real sample.
    expect(buffers[0]!.spans[0]![0]).toBeCloseTo(0, 9);
    expect(buffers[0]!.appendWindowStart).toBe(0);
    expect(buffers[0]!.timestampOffset).toBeCloseTo(-576 / 44100, 9);
  });

  test('with only a managed Media Source, it feeds an element that is not cast itself', async () => {
    const { FakeMediaSource } = fakeMediaSource('cuts');
    vi.stubGlobal('MediaSource', undefined);
    vi.stubGlobal('ManagedMediaSource', FakeMediaSource);
    expect(canFeedMp3()).toBe(true);
    const element = document.createElement('audio');
    const feed = new MseFeed(element);
    expect(element.getAttribute('src')).toBe(feed.url);
    expect(element.disableRemotePlayback).toBe(true);
    await feed.append(segmentOf(0, 0), FILE);
    expect(feed.segments).toHaveLength(1);
  });

  test('where Media Source takes MP3 only in MP4, the frames go in fragments after one init segment', async () => {
    const { FakeMediaSource, buffers } = fakeMediaSource('cuts', 'audio/mp4; codecs="mp3"');
    vi.stubGlobal('MediaSource', FakeMediaSource);
    const feed = new MseFeed(document.createElement('audio'));
    const file = new Uint8Array(3 * 417);
    for (let at = 0; at < file.length; at += 417) file.set([0xff, 0xfb, 0x90, 0xc0], at);
    const first = { ...segmentOf(0, 0), decoderDelay: 529 / 44100 };
    await feed.append(first, file);
    await feed.append({ ...segmentOf(1, first.end), decoderDelay: 529 / 44100 }, file);
    const kinds = buffers[0]!.appended.map(({ bytes }) =>
      String.fromCharCode(...bytes.subarray(4, 8)),
    );
    expect(kinds).toEqual(['ftyp', 'moof', 'moof']);
    // That decoder puts out its own delay as well: the offset moves back by it too.
    expect(buffers[0]!.appended[1]!.offset).toBeCloseTo(-(576 + 529) / 44100, 9);
  });

  test('without any Media Source, nothing is fed', () => {
    vi.stubGlobal('MediaSource', undefined);
    vi.stubGlobal('ManagedMediaSource', undefined);
    expect(canFeedMp3()).toBe(false);
  });
});

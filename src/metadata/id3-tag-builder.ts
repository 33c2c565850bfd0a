/*
 * Builds ID3v2 tags byte by byte for tests, including the awkward parts of the format
 * (unsynchronisation, extended headers, flag bytes, wrong sizes). Not used by the app.
 */

export type Encoding = 0 | 1 | 2 | 3;

export interface FrameLayout {
  readonly id: string;
  readonly data: Uint8Array;
  /** Second flag byte, as the version defines it. */
  readonly format?: number;
  /** Bytes put between the frame header and `data` (group id, data length, …). */
  readonly prefix?: Uint8Array;
  /** 2.4: unsynchronise this frame and set its flag. */
  readonly unsync?: boolean;
  /** Written instead of the true size. */
  readonly size?: number;
}

export interface TagLayout {
  readonly major: 2 | 3 | 4 | number;
  readonly revision?: number;
  readonly frames: readonly FrameLayout[];
  /** Tag unsynchronisation: the whole body in 2.3, every frame in 2.4. */
  readonly unsync?: boolean;
  /** The extended header as written, including its size field. */
  readonly extendedHeader?: Uint8Array;
  readonly padding?: number;
  readonly footer?: boolean;
  /** Extra header flags. */
  readonly flags?: number;
}

export const bytes = (...parts: (Uint8Array | number[] | string)[]): Uint8Array => {
  const arrays = parts.map((p) =>
    typeof p === 'string' ? latin1(p) : p instanceof Uint8Array ? p : Uint8Array.from(p),
  );
  const out = new Uint8Array(arrays.reduce((n, a) => n + a.length, 0));
  let at = 0;
  for (const a of arrays) {
    out.set(a, at);
    at += a.length;
  }
  return out;
};

export const latin1 = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));

export function synchsafe(n: number): number[] {
  return [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
}

export function uint32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Text in an ID3 encoding, with its terminator when asked. UTF-16 (1) gets a BOM. */
export function encodeText(s: string, encoding: Encoding, terminate = false): Uint8Array {
  let body: Uint8Array;
  if (encoding === 0) body = latin1(s);
  else if (encoding === 3) body = new TextEncoder().encode(s);
  else {
    const le = encoding === 1;
    const units = Array.from({ length: s.length }, (_, i) => s.charCodeAt(i));
    body = new Uint8Array(units.length * 2 + (le ? 2 : 0));
    if (le) body.set([0xff, 0xfe]);
    units.forEach((u, i) => {
      const at = (le ? 2 : 0) + i * 2;
      body[at] = le ? u & 0xff : u >> 8;
      body[at + 1] = le ? u >> 8 : u & 0xff;
    });
  }
  const nul = encoding === 1 || encoding === 2 ? [0, 0] : [0];
  return terminate ? bytes(body, nul) : body;
}

export function textFrame(id: string, text: string, encoding: Encoding = 0): FrameLayout {
  return { id, data: bytes([encoding], encodeText(text, encoding)) };
}

export interface PictureLayout {
  readonly data: Uint8Array;
  readonly mimeType?: string;
  readonly pictureType?: number;
  readonly description?: string;
  readonly encoding?: Encoding;
}

export function apicData(p: PictureLayout): Uint8Array {
  const encoding = p.encoding ?? 0;
  return bytes(
    [encoding],
    latin1(p.mimeType ?? 'image/jpeg'),
    [0, p.pictureType ?? 3],
    encodeText(p.description ?? '', encoding, true),
    p.data,
  );
}

export function apicFrame(
  p: PictureLayout,
  extra: Omit<FrameLayout, 'id' | 'data'> = {},
): FrameLayout {
  return { id: 'APIC', data: apicData(p), ...extra };
}

/** Inserts $00 after every $FF that is followed by $00, by %111xxxxx, or by nothing. */
export function unsynchronise(data: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < data.length; i++) {
    out.push(data[i]!);
    const next = data[i + 1];
    if (data[i] === 0xff && (next === undefined || next === 0 || next >= 0xe0)) out.push(0);
  }
  return Uint8Array.from(out);
}

export function buildTag(layout: TagLayout): Uint8Array {
  const v4 = layout.major === 4;
  const frames = layout.frames.map((f) => {
    const unsync = v4 && (f.unsync || layout.unsync);
    const content = bytes(f.prefix ?? new Uint8Array(0), f.data);
    const body = unsync ? unsynchronise(content) : content;
    const size = f.size ?? body.length;
    const format = (f.format ?? 0) | (v4 && f.unsync ? 0x02 : 0);
    return bytes(latin1(f.id), v4 ? synchsafe(size) : uint32(size), [0, format], body);
  });
  let body = bytes(layout.extendedHeader ?? [], ...frames, new Uint8Array(layout.padding ?? 0));
  if (!v4 && layout.unsync) body = unsynchronise(body);
  const flags =
    (layout.flags ?? 0) |
    (layout.unsync ? 0x80 : 0) |
    (layout.extendedHeader ? 0x40 : 0) |
    (layout.footer ? 0x10 : 0);
  const head = (magic: string) =>
    bytes(magic, [layout.major, layout.revision ?? 0, flags], synchsafe(body.length));
  return bytes(head('ID3'), body, layout.footer ? head('3DI') : []);
}

/** MPEG-like audio after the tag, so that a reader has to stop at the tag's end. */
export function withAudio(tag: Uint8Array, audioLength = 2048): Uint8Array {
  const audio = new Uint8Array(audioLength);
  for (let i = 0; i < audio.length; i += 418) audio.set([0xff, 0xfb, 0x90, 0x64], i);
  return bytes(tag, audio);
}

export interface SyncedTextLayout {
  readonly entries: readonly (readonly [text: string, time: number])[];
  readonly encoding?: Encoding;
  /** 1 MPEG frames, 2 milliseconds. */
  readonly format?: number;
  readonly contentType?: number;
  readonly description?: string;
  readonly language?: string;
}

/** A SYLT frame: header fields, the description, then each text and its 4-byte time. */
export function syltFrame(s: SyncedTextLayout, extra: Omit<FrameLayout, 'id' | 'data'> = {}) {
  const encoding = s.encoding ?? 0;
  const data = bytes(
    [encoding],
    latin1(s.language ?? 'eng'),
    [s.format ?? 2, s.contentType ?? 1],
    encodeText(s.description ?? '', encoding, true),
    ...s.entries.map(([text, time]) => bytes(encodeText(text, encoding, true), uint32(time))),
  );
  return { id: 'SYLT', data, ...extra };
}

/** COMM or USLT: encoding, language, description, then the text to the frame's end. */
export const commentFrame = (
  id: string,
  language: string,
  description: string,
  text: string,
  e: Encoding,
): FrameLayout => ({
  id,
  data: bytes([e], latin1(language), encodeText(description, e, true), encodeText(text, e)),
});

import { decodeText, findTerminator, isTextEncoding, terminatorWidth } from './id3-text.ts';

/** One attached picture: the image bytes exactly as stored in the frame. */
export interface Id3Picture {
  readonly mimeType: string;
  /** 0 other, 3 front cover, …, 20 publisher logo. */
  readonly pictureType: number;
  readonly description: string;
  readonly data: Uint8Array;
}

/** COMM and USLT: a language, a short description and the text itself. */
export interface Id3CommentText {
  readonly language: string;
  readonly description: string;
  readonly text: string;
}

/*
 * APIC:
 *   encoding (1)  MIME type (ISO-8859-1, $00)  picture type (1)
 *   description (in the encoding, $00 or $00 $00)  picture data (to the end of the frame)
 */
export function parsePicture(data: Uint8Array): Id3Picture | undefined {
  const encoding = data[0];
  if (!isTextEncoding(encoding)) return undefined;
  const mimeEnd = data.indexOf(0, 1);
  if (mimeEnd < 0) return undefined;
  const pictureType = data[mimeEnd + 1];
  if (pictureType === undefined) return undefined;
  const descriptionStart = mimeEnd + 2;
  const descriptionEnd = findTerminator(data, descriptionStart, encoding);
  if (descriptionEnd < 0) return undefined;
  return {
    mimeType: decodeText(data.subarray(1, mimeEnd), 0),
    pictureType,
    description: decodeText(data.subarray(descriptionStart, descriptionEnd), encoding),
    data: data.subarray(descriptionEnd + terminatorWidth(encoding)),
  };
}

/*
 * Text frames (T000-TZZZ but TXXX): encoding (1), then the text. 2.4 separates several values
 * with the terminator; they are joined with "/", the separator 2.3 uses inside one value.
 */
export function parseTextFrame(data: Uint8Array): string | undefined {
  const encoding = data[0];
  if (!isTextEncoding(encoding)) return undefined;
  const values: string[] = [];
  const width = terminatorWidth(encoding);
  let at = 1;
  while (at < data.length) {
    const end = findTerminator(data, at, encoding);
    const stop = end < 0 ? data.length : end;
    values.push(decodeText(data.subarray(at, stop), encoding));
    at = stop + width;
  }
  while (values.length > 0 && values[values.length - 1] === '') values.pop();
  return values.join('/');
}

/* COMM, USLT: encoding (1)  language (3)  description ($00 / $00 $00)  text (to the end). */
export function parseCommentFrame(data: Uint8Array): Id3CommentText | undefined {
  const encoding = data[0];
  if (!isTextEncoding(encoding) || data.length < 4) return undefined;
  const descriptionEnd = findTerminator(data, 4, encoding);
  if (descriptionEnd < 0) return undefined;
  const textStart = descriptionEnd + terminatorWidth(encoding);
  let textEnd = findTerminator(data, textStart, encoding);
  if (textEnd < 0) textEnd = data.length;
  return {
    language: decodeText(data.subarray(1, 4), 0),
    description: decodeText(data.subarray(4, descriptionEnd), encoding),
    text: decodeText(data.subarray(textStart, textEnd), encoding),
  };
}

/** SYLT: timed texts, each with its time in the frame's unit. */
export interface Id3SyncedText {
  readonly language: string;
  readonly description: string;
  /** 1 lyrics, 2 text transcription, …, 0 other. */
  readonly contentType: number;
  /** Absolute times in milliseconds, or in MPEG audio frames from the start. */
  readonly unit: 'ms' | 'mpegFrames';
  readonly entries: readonly { readonly text: string; readonly time: number }[];
}

/*
 * SYLT:
 *   encoding (1)  language (3)  time stamp format (1: MPEG frames, 2: ms)  content type (1)
 *   description (in the encoding, $00 / $00 $00)
 *   then to the end: text ($00 / $00 $00)  time (4 bytes, big-endian), repeated
 * A last entry cut short is left out; the complete ones before it stay.
 */
export function parseSyncedTextFrame(data: Uint8Array): Id3SyncedText | undefined {
  const encoding = data[0];
  const format = data[4];
  const contentType = data[5];
  if (!isTextEncoding(encoding) || contentType === undefined) return undefined;
  if (format !== 1 && format !== 2) return undefined;
  const width = terminatorWidth(encoding);
  const descriptionEnd = findTerminator(data, 6, encoding);
  if (descriptionEnd < 0) return undefined;
  const entries: { text: string; time: number }[] = [];
  let at = descriptionEnd + width;
  while (at < data.length) {
    const end = findTerminator(data, at, encoding);
    if (end < 0 || end + width + 4 > data.length) break;
    const timeAt = end + width;
    const time =
      ((data[timeAt]! << 24) >>> 0) +
      (data[timeAt + 1]! << 16) +
      (data[timeAt + 2]! << 8) +
      data[timeAt + 3]!;
    entries.push({ text: decodeText(data.subarray(at, end), encoding), time });
    at = timeAt + 4;
  }
  return {
    language: decodeText(data.subarray(1, 4), 0),
    description: decodeText(data.subarray(6, descriptionEnd), encoding),
    contentType,
    unit: format === 1 ? 'mpegFrames' : 'ms',
    entries,
  };
}

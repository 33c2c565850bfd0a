import { decodeText, findTerminator, isTextEncoding, terminatorWidth } from './id3-text';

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

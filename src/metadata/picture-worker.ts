/// <reference lib="webworker" />
import { extractPicture } from './id3';
import type { PictureAnswer, PictureRequest } from './picture-extractor';

// Parses tags off the user-interface thread; its only output is the picture bytes.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<PictureRequest>) => {
  const { id, bytes } = e.data;
  const picture = extractPicture(bytes);
  const answer: PictureAnswer = { id, picture };
  scope.postMessage(answer, picture ? [picture.buffer as ArrayBuffer] : []);
};

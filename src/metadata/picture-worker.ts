/// <reference lib="webworker" />
import { extractPicture } from './id3';
import type { PictureAnswer, PictureRequest } from './picture-extractor';
import { makeRenditions } from './picture-renditions';

// Parses tags and scales pictures off the user-interface thread.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<PictureRequest>) => {
  const request = e.data;
  if (request.sizes) {
    // Scaling is asynchronous, so a later tag request may be answered first; the id keeps the
    // answers apart. A failed scaling still posts an answer, with undefined renditions, or the
    // caller would wait forever.
    void makeRenditions(request.bytes, request.sizes).then((set) => {
      const answer: PictureAnswer = { id: request.id, picture: undefined, renditions: set };
      const buffers = set?.renditions.map((r) => r.bytes.buffer as ArrayBuffer) ?? [];
      scope.postMessage(answer, buffers);
    });
    return;
  }
  const picture = extractPicture(request.bytes);
  const answer: PictureAnswer = { id: request.id, picture };
  // The picture is a copy with its own buffer, so transferring it moves just the image.
  scope.postMessage(answer, picture ? [picture.buffer as ArrayBuffer] : []);
};

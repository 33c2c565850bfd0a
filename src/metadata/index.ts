export { extractPicture, id3TagLength } from './id3.ts';
export { readTags } from './id3-reader.ts';
export type {
  Id3CommentText,
  Id3EntryValue,
  Id3Picture,
  Id3Pictures,
  Id3SyncedText,
  TagKind,
  TagRecord,
} from './id3-reader.ts';
export {
  InlinePictureExtractor,
  WorkerPictureExtractor,
  type PictureExtractor,
} from './picture-extractor.ts';
export {
  createPictureReader,
  NoCurrentTrackError,
  NotAnAssetError,
  type PictureReader,
  type PictureReaderDeps,
} from './read-current-track-picture.ts';
export {
  makeRenditions,
  RENDITION_SIZES,
  RENDITION_TYPE,
  type Rendition,
  type RenditionSet,
} from './picture-renditions.ts';

export { extractPicture, id3TagLength } from './id3';
export { readTags } from './id3-reader';
export type {
  Id3CommentText,
  Id3EntryValue,
  Id3Picture,
  Id3Pictures,
  Id3SyncedText,
  TagKind,
  TagRecord,
} from './id3-reader';
export {
  InlinePictureExtractor,
  WorkerPictureExtractor,
  type PictureExtractor,
} from './picture-extractor';
export {
  createPictureReader,
  NoCurrentTrackError,
  NotAnAssetError,
  type PictureReader,
  type PictureReaderDeps,
} from './read-current-track-picture';
export {
  makeRenditions,
  RENDITION_SIZES,
  RENDITION_TYPE,
  type Rendition,
  type RenditionSet,
} from './picture-renditions';

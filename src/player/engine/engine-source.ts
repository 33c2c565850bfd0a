import type { EngineSource } from './engine';
import type { MediaItem } from './media-item';
import { sourceKindOf } from './track-model';

const ASSET_PREFIX = 'asset:///';

/** The engine child for a queue item: "asset:///…" ids load from the app's own origin. */
export function engineSourceOf(item: MediaItem, base = import.meta.env.BASE_URL): EngineSource {
  if (!item.id.startsWith(ASSET_PREFIX)) return { url: item.id, kind: sourceKindOf(item.id) };
  const asset = item.id.slice(ASSET_PREFIX.length);
  const url = `${base.endsWith('/') ? base : `${base}/`}${asset}`;
  return { url, kind: sourceKindOf(item.id), asset };
}

import { AdLoadError } from './ad-network';

/** A built-in test creative, as described by a file under /ad-creatives/. */
export interface TestCreative {
  readonly label: string;
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string;
  /** Absolute address of the creative's picture. */
  readonly image: string;
  readonly icon?: string;
  readonly rating?: number;
  readonly store?: string;
  readonly price?: string;
  readonly callToAction?: string;
}

export type CreativeKind = 'interstitial' | 'banner' | 'native';

type Fetch = (url: string) => Promise<Response>;

/**
 * Loads a creative description and checks that its pictures can be fetched too, so an ad is
 * only ever "loaded" when it can really be drawn.
 */
export async function fetchTestCreative(
  kind: CreativeKind,
  baseUrl: string,
  appName: string,
  fetchFn?: Fetch,
): Promise<TestCreative> {
  fetchFn ??= (url) => fetch(url);
  const folder = new URL('ad-creatives/', baseUrl);
  const description = await get(fetchFn, new URL(`${kind}.json`, folder).href);
  const creative = parseTestCreative(await description.json(), folder, appName);
  for (const picture of [creative.image, creative.icon]) {
    if (picture) await get(fetchFn, picture);
  }
  return creative;
}

async function get(fetchFn: Fetch, url: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetchFn(url);
  } catch (error) {
    throw new AdLoadError(`Network error: ${String(error)}`);
  }
  if (!response.ok) throw new AdLoadError(`No fill (${response.status})`);
  return response;
}

/**
 * Reads a creative description; anything malformed is a failed load, never a broken ad. The
 * files serve every app, so their texts say "{app}" where the app's title goes.
 */
export function parseTestCreative(value: unknown, folder: URL, appName = ''): TestCreative {
  if (typeof value !== 'object' || value === null) throw new AdLoadError('Malformed creative');
  const v = value as Record<string, unknown>;
  const text = (key: string, required: boolean): string | undefined => {
    const field = v[key];
    if (typeof field === 'string' && field.trim() !== '') return field.replaceAll('{app}', appName);
    if (required) throw new AdLoadError(`Malformed creative: "${key}"`);
    return undefined;
  };
  // Pictures must stay inside the creatives folder.
  const picture = (key: string, required: boolean): string | undefined => {
    const name = text(key, required);
    if (name === undefined) return undefined;
    if (!/^[a-z0-9-]+\.(svg|png|jpg|webp)$/i.test(name)) {
      throw new AdLoadError(`Malformed creative: "${key}"`);
    }
    return new URL(name, folder).href;
  };
  const rating = v['rating'];
  return {
    label: text('label', true)!,
    headline: text('headline', true)!,
    body: text('body', true)!,
    advertiser: text('advertiser', true)!,
    image: picture('image', true)!,
    icon: picture('icon', false),
    rating: typeof rating === 'number' && rating >= 0 && rating <= 5 ? rating : undefined,
    store: text('store', false),
    price: text('price', false),
    callToAction: text('callToAction', false),
  };
}

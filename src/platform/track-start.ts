/**
 * The first track's start, asked for by the page itself (a player's own page names it in a
 * `<meta>`), so its first seconds arrive beside the app's code rather than after it; only those
 * seconds are fetched before the listener taps. `openTrack` hands them to whoever plays the
 * track, followed by the rest of the file.
 */

/** Dispatched on the document once its first screen has been shown, as the app's code is fetched. */
export const FIRST_SCREEN_SHOWN_EVENT = 'orvanta-first-screen-shown';

/** `<meta name=… content="<address>" data-bytes="<count>">` on a player's page. */
export const TRACK_START_META = 'orvanta-track-start';

/** Where the page keeps the asked-for start until the player takes it. */
export const TRACK_START_KEY = '__orvantaTrackStart';

interface AskedStart {
  readonly url: string;
  readonly response: Promise<Response>;
}

type StartHolder = { [TRACK_START_KEY]?: AskedStart };

/** `<meta name=… content="<address> <address> …">`: the player's code, preloaded with the start. */
export const PLAYER_CODE_META = 'orvanta-player-code';

/**
 * Asks for the bytes the page's `<meta>` names, and preloads the player's code the other one
 * lists, all at once as the app's code is fetched, once the first screen has been shown: they
 * share the line with nothing the first paint needs. Runs as the page's inline script, before any
 * module, so it holds only what the page reaches: nothing outside this function.
 */
export function askTrackStart(
  doc: Document,
  win: Window,
  name: string,
  key: string,
  codeName: string,
  shownEvent: string,
): void {
  const ask = () => {
    const code = doc.querySelector<HTMLMetaElement>(`meta[name="${codeName}"]`);
    for (const href of (code?.content ?? '').split(' ')) {
      if (!href) continue;
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      doc.head.append(link);
    }
    const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
    const bytes = Number(meta?.getAttribute('data-bytes'));
    if (!meta?.content || !(bytes > 0) || typeof win.fetch !== 'function') return;
    const url = new URL(meta.content, doc.baseURI).href;
    const response = win.fetch(url, { headers: { range: `bytes=0-${bytes - 1}` } });
    // Nobody may take it (the listener never taps): its failure is no page error.
    response.catch(() => {});
    (win as unknown as Record<string, AskedStart>)[key] = { url, response };
  };
  // When the app's code is fetched: once the first screen has been shown.
  doc.addEventListener(shownEvent, ask, { once: true });
}

/** The asker as the page's inline script; the policy allows exactly this text by its hash. */
export const trackStartScript = (): string =>
  `(${askTrackStart.toString()})(document, window, ${[TRACK_START_META, TRACK_START_KEY, PLAYER_CODE_META, FIRST_SCREEN_SHOWN_EVENT].map((n) => JSON.stringify(n)).join(', ')})`;

/** The start asked for `url`, once: a later play of the track fetches it anew. */
function takeTrackStart(url: string, win: Window): Promise<Response> | undefined {
  const holder = win as unknown as StartHolder;
  const asked = holder[TRACK_START_KEY];
  if (!asked || asked.url !== new URL(url, win.document.baseURI).href) return undefined;
  delete holder[TRACK_START_KEY];
  return asked.response;
}

const totalOf = (response: Response): number =>
  Number(/\/(\d+)\s*$/.exec(response.headers.get('content-range') ?? '')?.[1]);

/**
 * Fetches a track as `fetch` does (the whole file, or the one range `bytes=<from>-[<to>]` its
 * headers ask for), but begins with the start the page asked for where that covers `from`: the
 * answer's body gives those bytes at once and then the rest, fetched as a range from where the
 * start ends. Without a start, or when a host ignores ranges, it is the plain fetch.
 */
export async function openTrack(
  url: string,
  init: RequestInit = {},
  win: Window = window,
): Promise<Response> {
  const asked = takeTrackStart(url, win);
  const start = asked && (await asked.catch(() => undefined));
  // A host that ignores ranges sent the whole file, as it would this request.
  if (start?.status === 200) return start;
  const range = new Headers(init.headers).get('range');
  const wanted = range === null ? ['', '0', ''] : /^bytes=(\d+)-(\d*)$/.exec(range.trim());
  if (start?.status !== 206 || !wanted) return win.fetch(url, init);
  const total = totalOf(start);
  let head: Uint8Array;
  try {
    head = new Uint8Array(await start.arrayBuffer());
  } catch {
    return win.fetch(url, init);
  }
  const from = Number(wanted[1]);
  const end = Math.min(wanted[2] ? Number(wanted[2]) : Infinity, total - 1);
  if (!(total >= head.byteLength) || from >= head.byteLength || end < from) {
    return win.fetch(url, init);
  }
  const piece = head.subarray(from, Math.min(head.byteLength, end + 1));
  const answer = (body: ReadableStream<Uint8Array>) =>
    new Response(body, {
      status: range === null ? 200 : 206,
      headers: {
        'content-type': start.headers.get('content-type') ?? 'audio/mpeg',
        'content-length': String(end - from + 1),
        ...(range === null ? {} : { 'content-range': `bytes ${from}-${end}/${total}` }),
      },
    });
  if (end < head.byteLength) return answer(new ReadableStream(once(piece)));
  const headers = new Headers(init.headers);
  headers.set('range', `bytes=${head.byteLength}-${wanted[2] ? end : ''}`);
  const rest = win.fetch(url, { ...init, headers });
  rest.catch(() => {});
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  // The start goes out at once; the rest follows as it comes, without waiting for its answer.
  return answer(
    new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(piece),
      async pull(controller) {
        if (!reader) {
          const more = await rest;
          if (more.status !== 206 || !more.body) {
            throw new Error(`network error (${more.status}) for the rest of ${url}`);
          }
          reader = more.body.getReader();
        }
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel: (reason) => reader?.cancel(reason),
    }),
  );
}

const once = (bytes: Uint8Array): UnderlyingDefaultSource<Uint8Array> => ({
  start(controller) {
    controller.enqueue(bytes);
    controller.close();
  },
});

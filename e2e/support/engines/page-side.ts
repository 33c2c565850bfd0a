// Functions the walk runs inside the page, in any engine. They are sent as source, so each uses
// only its argument and the page's globals.

export interface WalkWatch {
  problems: string[];
  shown: string[];
  /** The lock screen's actions with a handler now, and how often handlers were set. */
  handlers: Record<string, boolean>;
  handlerSets: number;
  /** The artwork addresses as the page wrote them (the getter would resolve them). */
  artwork: string[];
  /** The document's state when the watch began: "loading" when it ran before the page's scripts. */
  began: DocumentReadyState;
}

/** Records page errors, policy violations and every message bar shown, in `window.__walk`. */
export function watchPage(): void {
  const w = window as unknown as { __walk?: WalkWatch };
  if (w.__walk) return;
  const watch: WalkWatch = {
    problems: [],
    shown: [],
    handlers: {},
    handlerSets: 0,
    artwork: [],
    began: document.readyState,
  };
  w.__walk = watch;
  if ('mediaSession' in navigator) {
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      watch.handlers[action] = !!handler;
      watch.handlerSets++;
      set(action, handler);
    };
    const Metadata = window.MediaMetadata;
    window.MediaMetadata = class extends Metadata {
      constructor(init?: MediaMetadataInit) {
        super(init);
        watch.artwork = [...(init?.artwork ?? [])].map((a) => a.src);
      }
    };
  }
  addEventListener('error', (e) => {
    // A failed resource fires here too (the walk's own checks see what it costs), and so does
    // the engines' notice that a resize observer's layout change waits for the next frame, which
    // is no error of the page's.
    if (e instanceof ErrorEvent && !/^ResizeObserver loop/.test(e.message))
      watch.problems.push(`error ${e.message}`);
  });
  addEventListener('unhandledrejection', (e) =>
    watch.problems.push(`unhandled ${String((e.reason as Error)?.message ?? e.reason)}`),
  );
  document.addEventListener('securitypolicyviolation', (e) =>
    watch.problems.push(`csp ${e.violatedDirective} ${e.blockedURI}`),
  );
  const note = (node: Node) => {
    if (node instanceof HTMLElement && node.classList.contains('message-bar'))
      watch.shown.push(node.textContent ?? '');
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(note);
  }).observe(document, { subtree: true, childList: true });
  document.querySelectorAll('.message-bar').forEach(note);
}

/** Takes what the watch saw so far (the next document starts afresh). */
export function takeWatch(): WalkWatch {
  const w = window as unknown as { __walk?: WalkWatch };
  const seen = w.__walk;
  if (!seen) throw new Error('the page watch was not installed');
  return { ...seen, problems: seen.problems.splice(0), shown: seen.shown.splice(0) };
}

export interface Target {
  /** CSS of the region to look in. */
  within: string;
  /** CSS of the elements that may be it. */
  kinds: string;
  /** Its accessible name: the `aria-label`, else its text. */
  name: string;
  match?: 'exact' | 'prefix' | 'contains';
}

/** Marks the first visible element `target` names for a click; false while there is none. */
export function markTarget(target: Target): boolean {
  document
    .querySelectorAll('[data-walk-target]')
    .forEach((e) => e.removeAttribute('data-walk-target'));
  const matches = (text: string) => {
    const t = text.replace(/\s+/g, ' ').trim();
    if (target.match === 'prefix') return t.startsWith(target.name);
    if (target.match === 'contains') return t.includes(target.name);
    return t === target.name;
  };
  for (const scope of document.querySelectorAll(target.within)) {
    for (const e of scope.querySelectorAll<HTMLElement>(target.kinds)) {
      const name = e.getAttribute('aria-label') ?? e.textContent ?? '';
      const shown = e.getClientRects().length > 0 && !e.closest('[inert], [hidden]');
      if (shown && !(e as HTMLButtonElement).disabled && matches(name)) {
        e.setAttribute('data-walk-target', '');
        return true;
      }
    }
  }
  return false;
}

export interface PlayerState {
  screen: string;
  title: string;
  /** The seek bar's value: where the app says the current track is, in ms. */
  position: number;
  duration: number;
  playing: boolean;
  session?: { title: string; artist: string; artwork: string[] };
  /** What the watch saw the page hand the lock screen. */
  lockScreen?: Pick<WalkWatch, 'handlers' | 'handlerSets' | 'artwork'>;
  /** The addresses of the audio files fetched so far. */
  fetchedAudio: string[];
}

/**
 * What the shown screen says is playing. The position is the seek bar's (never the element's
 * `currentTime`, which runs on across every track fed to one element).
 */
export function playerState(): PlayerState {
  const screen = document.querySelector('.screen-host.active');
  const player = screen?.querySelector('.player');
  const seek = player?.querySelector<HTMLInputElement>('.player-seek-range');
  const metadata = 'mediaSession' in navigator ? navigator.mediaSession.metadata : undefined;
  return {
    screen: screen?.querySelector('.app-bar-title')?.textContent?.trim() ?? '',
    title: player?.querySelector('.player-title')?.textContent?.trim() ?? '',
    position: Number(seek?.value ?? 0),
    duration: Number(seek?.max ?? 0),
    playing: !!player?.querySelector('button[aria-label="Pause"]'),
    session: metadata
      ? {
          title: metadata.title,
          artist: metadata.artist,
          artwork: [...metadata.artwork].map((a) => a.src),
        }
      : undefined,
    lockScreen: ((w) =>
      w && { handlers: w.handlers, handlerSets: w.handlerSets, artwork: w.artwork })(
      (window as unknown as { __walk?: WalkWatch }).__walk,
    ),
    fetchedAudio: performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => /\.mp3(\?|$)/.test(name)),
  };
}

/** Moves the seek bar to `ms` and lets go, as a drag ends. */
export function seekTo(ms: number): void {
  const seek = document.querySelector<HTMLInputElement>(
    '.screen-host.active .player .player-seek-range',
  )!;
  seek.value = String(ms);
  seek.dispatchEvent(new Event('input', { bubbles: true }));
  seek.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Whether the page shows `text` now or showed it in a message bar since the last take. */
export function hasShown(text: string): boolean {
  const w = window as unknown as { __walk?: WalkWatch };
  return (
    (w.__walk?.shown ?? []).some((t) => t.includes(text)) || document.body.innerText.includes(text)
  );
}

/** Waits for the animations under `css` to end (true), false while it is not there. */
export async function animationsDone(css: string): Promise<boolean> {
  const el = document.querySelector(css);
  if (!el) return false;
  await Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished));
  return true;
}

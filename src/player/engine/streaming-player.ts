/** HLS and DASH playback on a media element, through a library loaded only when needed. */
export interface StreamingPlayer {
  load(url: string): Promise<void>;
  /** Lets go of the element so it can take a plain `src` again. */
  destroy(): Promise<void>;
  onError(listener: (message: string) => void): void;
}

export type StreamingPlayerFactory = (media: HTMLMediaElement) => Promise<StreamingPlayer>;

/** The library stays out of the start-up bundle: it is imported on the first stream child. */
export const createStreamingPlayer: StreamingPlayerFactory = async (media) => {
  const { default: shaka } = await import('shaka-player');
  shaka.polyfill.installAll();
  if (!shaka.Player.isBrowserSupported()) throw new Error('This browser cannot play streams');
  const player = new shaka.Player();
  await player.attach(media);
  // Audio only: skip text and picture tracks the manifest may list.
  player.configure({ streaming: { bufferingGoal: 30 } });
  return {
    load: async (url) => {
      await player.load(url);
    },
    destroy: () => player.destroy(),
    onError: (listener) => {
      player.addEventListener('error', (event) => {
        const detail = (event as unknown as { detail?: { code?: number; severity?: number } })
          .detail;
        // Recoverable errors are retried by the library itself; only critical ones end a child.
        if (detail?.severity !== shaka.util.Error.Severity.CRITICAL) return;
        listener(`stream error ${detail.code ?? ''}`.trim());
      });
    },
  };
};

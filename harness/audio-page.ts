// Browser tests drive the real audio service from this page, without the app's screens.
import { createBrowserAudioService } from '../src/player/service/browser-audio-service';
import type { MediaItem } from '../src/player/engine/media-item';
import { createAppEngine, PlayerTask } from '../src/player/service/player-task';
import { registerServiceWorker } from '../src/offline/register-sw';

const service = createBrowserAudioService();
const events: unknown[] = [];
const playingAt: number[] = [];
service.customEvents.subscribe((e) => events.push(e));

// The same task and engine as the app's entry point, with a handle on both of the engine's
// elements (the fed one and the plain one) to time "playing".
const entrypoint = () => {
  const [fed, plain] = [0, 1].map(() => {
    const element = document.createElement('audio');
    element.addEventListener('playing', () => playingAt.push(performance.now()));
    return element;
  });
  return new PlayerTask({ engine: createAppEngine({ fed, plain }) });
};

const harness = {
  service,
  events,
  playingAt,
  start: (tracks: { id: string; title: string; artist?: string }[]) =>
    service.start({
      backgroundTaskEntrypoint: entrypoint,
      params: { items: tracks.map((t): MediaItem => ({ album: '', playable: true, ...t })) },
    }),
  snapshot: () => ({
    running: service.running.value,
    item: service.currentMediaItem.value,
    queue: service.queue.value.map((i) => i.title),
    state: service.playbackState.value,
    position: service.position.value,
  }),
};

Object.assign(window, { audioHarness: harness });
void registerServiceWorker();
document.getElementById('status')!.textContent = 'ready';

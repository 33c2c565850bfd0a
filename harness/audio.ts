// Browser tests drive the real audio service from this page, without the app's screens.
import { createBrowserAudioService } from '../src/player/service/browser-audio-service';
import type { MediaItem } from '../src/player/engine/media-item';
import { mediaItemToMap } from '../src/player/engine/media-item';
import { HtmlAudioEngine } from '../src/player/engine/html-audio-engine';
import { PlayerTask } from '../src/player/service/player-task';
import { registerServiceWorker } from '../src/offline/register-sw';

const service = createBrowserAudioService();
const events: unknown[] = [];
const playingAt: number[] = [];
// Subscribed before any start, so events sent while the task comes up are collected too.
service.customEvents.subscribe((e) => events.push(e));

// The same task as the app's entry point, with a handle on the element to time "playing".
const entrypoint = () => {
  const element = document.createElement('audio');
  // Times are milliseconds on the page's own clock, one entry per "playing" event, so a track that
  // resumes after buffering adds another.
  element.addEventListener('playing', () => playingAt.push(performance.now()));
  return new PlayerTask({ engine: new HtmlAudioEngine({ element }) });
};

const harness = {
  service,
  events,
  playingAt,
  // The track is spread last, so its own fields win over the defaults: { id: 'a', title: 'A' }
  // becomes an item with an empty album that is playable.
  start: (tracks: { id: string; title: string; artist?: string }[]) =>
    service.start({
      backgroundTaskEntrypoint: entrypoint,
      params: {
        data: tracks.map((t) => mediaItemToMap({ album: '', playable: true, ...t } as MediaItem)),
      },
      notificationColor: 0xff1c271a,
    }),
  // Reads the current values at one moment, with the queue cut down to titles; call it again to
  // see a change.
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
// Set last, so whoever waits for "ready" finds audioHarness on the window. The service worker's
// registration is not awaited and may still be under way.
document.getElementById('status')!.textContent = 'ready';

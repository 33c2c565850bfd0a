// Browser tests drive the real audio service from this page, without the app's screens.
import { createBrowserAudioService } from '../src/player/browser-audio-service';
import type { MediaItem } from '../src/player/media-item';
import { mediaItemToMap } from '../src/player/media-item';
import { playerTaskEntrypoint } from '../src/player/player-task';
import { registerServiceWorker } from '../src/player/register-sw';

const service = createBrowserAudioService();
const events: unknown[] = [];
const playingAt: number[] = [];
service.customEvents.subscribe((e) => events.push(e));
service.playbackState.subscribe((s) => {
  if (s.playing && s.processingState === 'ready') playingAt.push(performance.now());
});

const harness = {
  service,
  events,
  playingAt,
  start: (tracks: { id: string; title: string; artist?: string }[]) =>
    service.start({
      backgroundTaskEntrypoint: playerTaskEntrypoint,
      params: {
        data: tracks.map((t) => mediaItemToMap({ album: '', playable: true, ...t } as MediaItem)),
      },
      notificationColor: 0xff1c271a,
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

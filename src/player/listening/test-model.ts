import type { AudioPlayerRecord } from '../../config';
import { FakeClock } from '../../platform/clock';
import { RecordingErrorReporter } from '../../platform/error-reporter';
import { FakeSettingsStore } from '../../platform/settings-store';
import type { AudioServiceClient } from '../service/audio-service';
import type { MediaItem } from '../engine/media-item';
import { FakeAudioService } from '../service/fake-audio-service';
import { BrowserAudioService } from '../service/browser-audio-service';
import { PlayerTask } from '../service/player-task';
import { FakeEngine } from '../engine/engine';
import type { RandomSource } from './queue-shuffle';
import { QueueMemory, shapedQueueSchema } from './queue-memory';
import { StoredList } from '../../platform/stored-list';
import type { PictureReader, PictureSaver } from './background-image-holder';
import { PlaybackModel, type PlaybackModelOptions } from './playback-model';
import { ResumeStore } from './resume-store';

/** A playback model over fakes, for tests of the model and of the views on it. */
export function testModel<S extends AudioServiceClient = FakeAudioService>(
  options: {
    service?: S;
    playlists?: readonly AudioPlayerRecord[];
    settings?: FakeSettingsStore;
    clock?: FakeClock;
    readPicture?: PictureReader;
    savePicture?: PictureSaver;
  } & Partial<
    Pick<
      PlaybackModelOptions,
      | 'onPageHide'
      | 'onSettingsChange'
      | 'fallbackArtwork'
      | 'entrypoint'
      | 'random'
      | 'queueMemory'
      | 'itemsOf'
    >
  > = {},
) {
  const service = options.service ?? (new FakeAudioService() as unknown as S);
  const settings = options.settings ?? new FakeSettingsStore();
  const clock = options.clock ?? new FakeClock(10_000);
  const reporter = new RecordingErrorReporter();
  const model = new PlaybackModel({
    service,
    entrypoint: options.entrypoint ?? (() => undefined),
    resume: new ResumeStore(async () => settings),
    playlists: options.playlists ?? [],
    reporter,
    clock,
    readPicture: options.readPicture ?? (async () => undefined),
    savePicture: options.savePicture ?? (async () => undefined),
    assetAddress: (path) => `https://app.test/${path}`,
    ...(options.onPageHide ? { onPageHide: options.onPageHide } : {}),
    ...(options.onSettingsChange ? { onSettingsChange: options.onSettingsChange } : {}),
    ...(options.fallbackArtwork ? { fallbackArtwork: options.fallbackArtwork } : {}),
    ...(options.random ? { random: options.random } : {}),
    ...(options.queueMemory ? { queueMemory: options.queueMemory } : {}),
    ...(options.itemsOf ? { itemsOf: options.itemsOf } : {}),
  });
  return { model, service, settings, clock, reporter };
}

/** A playlist to load items into a model with, whatever they are. */
export const TEST_PLAYLIST = {
  kind: 'audioPlayer',
  id: '/test',
  title: 'Test',
  playlist: { tracks: [] },
} as unknown as AudioPlayerRecord;

/** Loads `items` into the model, paused at item `at`; fails the test when it does not load. */
export async function loadInto(
  model: PlaybackModel,
  items: readonly MediaItem[],
  at = 0,
): Promise<void> {
  if (!(await model.show(TEST_PLAYLIST, items, { index: at, positionMs: 0 }))) {
    throw new Error('the model did not load the items');
  }
}

/**
 * A model over the real audio service and player task on a fake engine, so that what the task
 * does with the model's requests shows.
 */
export function modelOnTask(
  options: { random?: RandomSource; settings?: FakeSettingsStore } & Partial<
    Pick<PlaybackModelOptions, 'queueMemory' | 'itemsOf'>
  > = {},
) {
  const clock = new FakeClock(0);
  const service = new BrowserAudioService({ clock, lockScreen: 'other', log: () => {} });
  const engines: FakeEngine[] = [];
  const made = testModel({
    service,
    clock,
    ...options,
    entrypoint: () => {
      const engine = new FakeEngine();
      engines.push(engine);
      return new PlayerTask({ engine, clock, audioSession: () => undefined, log: () => {} });
    },
  });
  return { ...made, engine: () => engines.at(-1)! };
}

/**
 * TEST_PLAYLIST's queue kept in `settings`, its own tracks being `items`: the options that give
 * a model this memory, and the ids of the queue it keeps (removed lines left out).
 */
export function testQueueMemory(settings: FakeSettingsStore, items: () => readonly MediaItem[]) {
  const memory = new QueueMemory(
    async () => settings,
    () => [TEST_PLAYLIST],
    async () => [...items()],
  );
  return {
    memory,
    options: {
      queueMemory: memory,
      itemsOf: (screen: AudioPlayerRecord) => memory.items(screen),
    },
    kept: async () =>
      (await new StoredList(async () => settings, shapedQueueSchema(TEST_PLAYLIST.id)).read())
        .filter((line) => !line.removed)
        .map((line) => line.id),
  };
}

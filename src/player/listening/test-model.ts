import type { AudioPlayerRecord } from '../../config';
import { FakeClock } from '../../platform/clock';
import { RecordingErrorReporter } from '../../platform/error-reporter';
import { FakeSettingsStore } from '../../platform/settings-store';
import type { AudioServiceClient } from '../service/audio-service';
import { FakeAudioService } from '../service/fake-audio-service';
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
    Pick<PlaybackModelOptions, 'onPageHide' | 'onSettingsChange' | 'fallbackArtwork'>
  > = {},
) {
  const service = options.service ?? (new FakeAudioService() as unknown as S);
  const settings = options.settings ?? new FakeSettingsStore();
  const clock = options.clock ?? new FakeClock(10_000);
  const reporter = new RecordingErrorReporter();
  const model = new PlaybackModel({
    service,
    entrypoint: () => undefined,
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
  });
  return { model, service, settings, clock, reporter };
}

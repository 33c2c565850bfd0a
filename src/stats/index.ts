export {
  StatisticsClient,
  appStatisticsClient,
  setAppStatisticsClient,
  createStatisticsClient,
  PING_PERIOD_MS,
  type StatisticsClientOptions,
  type InterstitialIntervalTarget,
} from './statistics-client';
export { eventSignature, impressionSignedText } from './signature';
export { StateError } from './state-error';

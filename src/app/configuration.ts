// The configuration lives in config/, the bottom layer; these names stay for the wiring code.
export { buildAppConfiguration, releaseText, screenById, type ConfigurationHooks } from '../config';

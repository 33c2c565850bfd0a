import type { AudioFacts } from '../audio-facts';

// Unit tests build without the facts plugin: no track has facts, as for a track the build
// could not read.
const facts: AudioFacts = {};
export default facts;

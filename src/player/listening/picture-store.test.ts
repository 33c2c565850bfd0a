/*
 * Checks the path of a picture from its bytes to the player: written to the documents directory
 * under a name made from the title, then announced to the audio service by address, with failures
 * going to the error reporter. An in-memory directory, a fake service and a recording reporter let
 * the tests read back files, addresses and calls. Several tests rely on two tracks of one title
 * sharing a file, which is why the order of saves and the release of old addresses matter. The
 * last group covers how titles become file names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDocumentsDirectory } from '../../platform/documents-directory';
import { RecordingErrorReporter } from '../../platform/error-reporter';
import { setDebugPrint } from '../../platform/log';
import { FakeAudioService } from '../service/fake-audio-service';
import { createPictureStore, pictureFileName } from './picture-store';
import { settled } from '../../test-support/wait';

/**
 * Starts with the PNG signature, so pictureType answers 'image/png' although the file name ends in
 * .jpg.
 */
const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Only the id varies with n, so two tracks of the same title map to one file.
 */
const track = (title: string, n = 1) => ({ id: `asset:///music/t${n}.mp3`, title });

/**
 * Leaves out the artwork list, for tests that are only about which address went to which track.
 */
const idAndUri = (a: unknown) => {
  const { id, uri } = a as { id: string; uri: string };
  return { id, uri };
};

/**
 * The store gets no renditions function here, so the artwork falls back to the picture itself. The
 * debug printer is replaced for the whole module, not just for this store.
 */
function setUp() {
  const dir = new MemoryDocumentsDirectory('/documents');
  const audio = new FakeAudioService();
  const errors = new RecordingErrorReporter();
  const lines: string[] = [];
  setDebugPrint((line) => lines.push(line));
  return { dir, audio, errors, lines, store: createPictureStore({ dir, audio, errors }) };
}

describe('savePicture', () => {
  // Puts a console printer back, since setUp's would go on collecting lines into a finished test's
  // array.
  afterEach(() => setDebugPrint((line) => console.debug(line)));

  it('writes the bytes as they are, prints the path, then sends the address', async () => {
    const { dir, audio, errors, lines, store } = setUp();
    await store.savePicture(PICTURE, track('Night Drive'));
    expect(dir.files).toEqual(new Map([['imageNight Drive.jpg', PICTURE]]));
    expect(lines).toEqual(['PTH: /documents/imageNight Drive.jpg']);
    // The address is percent-encoded while the file name keeps its space. The number after # sets
    // apart the addresses of different contents under one name.
    const uri = 'memory:///documents/imageNight%20Drive.jpg#1';
    expect(audio.callsOf('setArtwork')).toEqual([
      [
        // Without renditions the picture itself is the artwork, typed by its first bytes.
        {
          id: 'asset:///music/t1.mp3',
          uri,
          artwork: [{ src: uri, sizes: 'any', type: 'image/png' }],
        },
      ],
    ]);
    expect(errors.reports).toEqual([]);
  });

  it('shares one file between tracks of the same title, the later picture winning', async () => {
    const { dir, audio, store } = setUp();
    await store.savePicture(PICTURE, track('Echo', 1));
    await store.savePicture(Uint8Array.from([0xff, 0xd8]), track('Echo', 2));
    // One file remains, yet both tracks were announced, each with its own address. These two bytes
    // match none of the known signatures, so the type falls back to JPEG.
    expect(dir.files).toEqual(new Map([['imageEcho.jpg', Uint8Array.from([0xff, 0xd8])]]));
    expect(audio.callsOf('setArtwork').map(([address]) => idAndUri(address))).toEqual([
      { id: 'asset:///music/t1.mp3', uri: 'memory:///documents/imageEcho.jpg#1' },
      { id: 'asset:///music/t2.mp3', uri: 'memory:///documents/imageEcho.jpg#2' },
    ]);
  });

  it('keeps the address of a picture saved again unchanged, and writes it once', async () => {
    const { dir, audio, store } = setUp();
    await store.savePicture(PICTURE, track('Echo', 1));
    await store.savePicture(PICTURE, track('Echo', 1));
    // The directory skips the second write, but the store still sends the artwork twice, with the
    // same address both times.
    expect(dir.writes).toEqual(['imageEcho.jpg']);
    const [first, second] = audio.callsOf('setArtwork').map(([a]) => (a as { uri: string }).uri);
    expect(second).toBe(first);
  });

  it("lets go of a replaced picture's address only once the service has stopped", async () => {
    const { dir, audio, store } = setUp();
    // Replaced addresses are let go when the service reports that it is not running, so it has to
    // count as running while the pictures change.
    audio.running.set(true);
    await store.savePicture(PICTURE, track('Echo', 1));
    await store.savePicture(Uint8Array.from([0xff, 0xd8]), track('Echo', 2));
    // Track 1 still carries the first address in the queue; going back to it reuses it.
    await store.savePicture(PICTURE, track('Echo', 1));
    const uris = audio.callsOf('setArtwork').map(([a]) => (a as { uri: string }).uri);
    expect(uris).toEqual([
      'memory:///documents/imageEcho.jpg#1',
      'memory:///documents/imageEcho.jpg#2',
      'memory:///documents/imageEcho.jpg#1',
    ]);
    expect(dir.released).toEqual([]);
    audio.running.set(false);
    // Only #2 goes: the last save made #1 the file's current address again, so releasing it would
    // break the picture in use.
    expect(dir.released).toEqual(['memory:///documents/imageEcho.jpg#2']);
    expect(dir.files.get('imageEcho.jpg')).toEqual(PICTURE);
  });

  it('saves in call order when an earlier write is slow', async () => {
    const { dir, audio, store } = setUp();
    let release = () => {};
    // Writes wait for this promise. Its executor runs synchronously, so release is already the
    // real resolver when the saves begin.
    dir.hold = new Promise((r) => (release = r));
    const first = store.savePicture(PICTURE, track('Echo', 1));
    // Called without awaiting the first. The store chains each save onto the previous one, so this
    // one must not write or announce anything until the first has finished.
    const second = store.savePicture(Uint8Array.from([0xff, 0xd8]), track('Echo', 2));
    // The second save could run ahead now.
    await settled(() => `${dir.files.size} ${audio.calls.length}`);
    release();
    await Promise.all([first, second]);
    expect(dir.files.get('imageEcho.jpg')).toEqual(Uint8Array.from([0xff, 0xd8]));
    expect(audio.callsOf('setArtwork').map(([address]) => idAndUri(address))).toEqual([
      { id: 'asset:///music/t1.mp3', uri: 'memory:///documents/imageEcho.jpg#1' },
      { id: 'asset:///music/t2.mp3', uri: 'memory:///documents/imageEcho.jpg#2' },
    ]);
  });

  it('writes the 512, 256 and 128 px renditions and names each with its size and type', async () => {
    const dir = new MemoryDocumentsDirectory('/documents');
    const audio = new FakeAudioService();
    const given: Uint8Array[] = [];
    const store = createPictureStore({
      dir,
      audio,
      errors: new RecordingErrorReporter(),
      // Stands in for the worker. The remainder gives each size a distinct one-byte content: 512
      // gives 10, 256 gives 5 and 128 stays 128.
      renditions: async (bytes) => {
        given.push(bytes);
        return {
          width: 3000,
          height: 3000,
          renditions: [512, 256, 128].map((size) => ({ size, bytes: Uint8Array.of(size % 251) })),
        };
      },
    });
    await store.savePicture(PICTURE, track('Echo'));
    // The worker takes its own copy: the picture written stays whole.
    expect(given[0]).toEqual(PICTURE);
    expect(given[0]).not.toBe(PICTURE);
    // The picture itself is written first, then the renditions one after another in the order they
    // were made.
    expect([...dir.files.keys()]).toEqual([
      'imageEcho.jpg',
      'imageEcho-512.jpg',
      'imageEcho-256.jpg',
      'imageEcho-128.jpg',
    ]);
    const [[argument]] = audio.callsOf('setArtwork') as [[{ artwork: unknown }]];
    // Once renditions exist, the full picture is no longer listed in the artwork; its address
    // travels only as the uri.
    expect(argument.artwork).toEqual(
      [512, 256, 128].map((size) => ({
        src: expect.stringMatching(
          new RegExp(`^memory:///documents/imageEcho-${size}\\.jpg#\\d+$`),
        ),
        sizes: `${size}x${size}`,
        type: 'image/jpeg',
      })),
    );
  });

  it("writes a playlist picture's sizes under its own names and sends nothing; none without a worker", async () => {
    const dir = new MemoryDocumentsDirectory('/documents');
    const audio = new FakeAudioService();
    const errors = new RecordingErrorReporter();
    const sized = createPictureStore({
      dir,
      audio,
      errors,
      renditions: async () => ({
        width: 720,
        height: 720,
        renditions: [512, 128].map((size) => ({ size, bytes: Uint8Array.of(size % 251) })),
      }),
    });
    // The slash in the name becomes an underscore, so the files stay directly in the documents
    // directory.
    const entries = await sized.saveRenditions(PICTURE, 'morning/drive');
    expect([...dir.files.keys()]).toEqual([
      'playlistmorning_drive-512.jpg',
      'playlistmorning_drive-128.jpg',
    ]);
    expect(entries?.map((e) => `${e.sizes} ${e.type}`)).toEqual([
      '512x512 image/jpeg',
      '128x128 image/jpeg',
    ]);
    expect(audio.callsOf('setArtwork')).toEqual([]);

    // The first failed write ends the loop: only the 512 file is reported and the 128 one is never
    // tried. Without a renditions function the result is undefined too, with nothing to write.
    dir.failing = true;
    await expect(sized.saveRenditions(PICTURE, 'night')).resolves.toBeUndefined();
    expect(errors.reports).toEqual([new Error('could not write playlistnight-512.jpg')]);
    await expect(setUp().store.saveRenditions(PICTURE, 'night')).resolves.toBeUndefined();
  });

  it('sends nothing and reports the error when the write fails', async () => {
    const { dir, audio, errors, lines, store } = setUp();
    dir.failing = true;
    await expect(store.savePicture(PICTURE, track('Night Drive'))).resolves.toBeUndefined();
    expect(audio.callsOf('setArtwork')).toEqual([]);
    // The path is printed only after the write succeeds, so a failed one leaves no line.
    expect(lines).toEqual([]);
    expect(errors.reports).toEqual([new Error('could not write imageNight Drive.jpg')]);
  });

  it('reports a failure to send the address', async () => {
    const { audio, errors, store } = setUp();
    // Here the write succeeds and only the announcement fails; savePicture still resolves, and the
    // error reaches the reporter.
    audio.failing.add('setArtwork');
    await store.savePicture(PICTURE, track('Night Drive'));
    expect(errors.reports).toEqual([new Error('setArtwork failed')]);
  });
});

describe('pictureFileName', () => {
  // Separators are replaced before runs of dots collapse: '../../etc/passwd' becomes
  // '.._.._etc_passwd' and then '._._etc_passwd'. A single dot at the end of a title stays and
  // meets the one of '.jpg', as in 'imageWait..jpg'. Control characters go before trimming, so a
  // title of blanks and a newline ends up empty and becomes 'untitled'. The cut at 120 characters
  // applies to the title alone, not to the prefix or extension.
  it.each([
    ['Night Drive', 'imageNight Drive.jpg'],
    ['Ünïcødé ★ Träume', 'imageÜnïcødé ★ Träume.jpg'],
    ['AC/DC \\ live', 'imageAC_DC _ live.jpg'],
    ['../../etc/passwd', 'image._._etc_passwd.jpg'],
    ['..', 'image..jpg'],
    ['Wait...', 'imageWait..jpg'],
    ['tab\there\nnew\u0000line\u007f', 'imagetabherenewline.jpg'],
    ['What? "Yes": <no> | *', 'imageWhat_ _Yes__ _no_ _ _.jpg'],
    ['', 'imageuntitled.jpg'],
    ['  \n ', 'imageuntitled.jpg'],
    ['x'.repeat(300), `image${'x'.repeat(120)}.jpg`],
  ])('%j → %j', (title, name) => {
    expect(pictureFileName(title)).toBe(name);
  });
});

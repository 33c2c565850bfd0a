import type { AudioPlayerRecord } from '../../config';
import { assetUrl } from '../../platform/asset-url';
import type { Clock } from '../../platform/clock';
import type { ErrorReporter } from '../../platform/error-reporter';
import { EventStream, ValueStream, type Unsubscribe } from '../../platform/stream';
import type { MediaItem } from '../engine/media-item';
import type { ArtworkEntry } from '../service/artwork';
import { loadTracks, toMediaItem } from '../engine/track-model';
import type { AudioServiceClient, RepeatMode } from '../service/audio-service';
import {
  startPlayerService,
  type StartPoint,
  type TaskEntrypoint,
} from '../service/start-player-service';
import type { BackgroundImageHolder, PictureReader, PictureSaver } from './background-image-holder';
import { watchCurrentPicture, type FallbackPicture } from './current-picture';
import { ListenerVolume } from './listener-volume';
import { ListeningSettingsKeeper, type PlayedSettings } from './listening-settings';
import type { OrderChange, QueueMemory } from './queue-memory';
import { changedItem, putBack, QUEUE_EDITS, type QueueEdit } from './queue-edits';
import { shuffleAroundCurrent, type RandomSource } from './queue-shuffle';
import { ResumeKeeper } from './resume-keeper';
import { startPointIn, type ListeningChange, type ResumeStore } from './resume-store';
import { SleepTimer } from './sleep-timer';

/** The remembered spot shown after a restart, before any service has run. */
export interface RestoredTrack {
  readonly screen: AudioPlayerRecord;
  readonly item: MediaItem;
  readonly at: StartPoint;
  readonly durationMs: number | undefined;
  /** A track follows it in the playlist, so Next has somewhere to go. */
  readonly hasNext: boolean;
}

/** The running queue as it plays, and in the listener's order (the one without shuffle). */
export interface QueueLists {
  readonly queue: readonly MediaItem[];
  readonly order: readonly MediaItem[];
}

export interface QueueChange {
  readonly before: QueueLists;
  readonly after: QueueLists;
}

/** Which track a request means: the one the listener saw (by id), or a configured position. */
export type TrackChoice = { readonly trackId: string } | { readonly index: number };

export interface PlaybackModelOptions {
  readonly service: AudioServiceClient;
  readonly entrypoint: TaskEntrypoint;
  readonly resume: ResumeStore;
  readonly playlists: readonly AudioPlayerRecord[];
  readonly reporter: ErrorReporter;
  readonly clock: Clock;
  readonly readPicture: PictureReader;
  readonly savePicture: PictureSaver;
  /** Calls the listener when the page is hidden or unloaded. */
  readonly onPageHide?: (listener: () => void) => Unsubscribe;
  /** Calls the listener when another tab changed the stored listening settings. */
  readonly onSettingsChange?: (listener: () => void) => Unsubscribe;
  /** An address the lock screen can load for an app asset path. */
  readonly assetAddress?: (path: string) => string;
  /** The lock screen's sizes of a playlist picture, for tracks without a cover of their own. */
  readonly fallbackArtwork?: (address: string) => Promise<readonly ArtworkEntry[] | undefined>;
  /** A playlist's items in the order the listener left them; by default its own order. */
  readonly itemsOf?: (screen: AudioPlayerRecord) => Promise<MediaItem[]>;
  /** Shuffle's dice; values in [0, 1). */
  readonly random?: RandomSource;
  /** Where each playlist's queue is kept as the listener shaped it, shared with other tabs. */
  readonly queueMemory?: Pick<QueueMemory, 'change' | 'follow'>;
}

/** A playlist's media items with the playlist's title as their album (the lock screen shows it). */
export async function playlistItems(screen: AudioPlayerRecord): Promise<MediaItem[]> {
  return (await loadTracks(screen.playlist)).map((item) => ({ ...item, album: screen.title }));
}

const START: StartPoint = { index: 0, positionMs: 0 };

const absoluteAssetAddress = (path: string) =>
  new URL(assetUrl(path), globalThis.location?.href ?? 'http://localhost/').href;

/**
 * The one app-wide owner of what plays: the loaded playlist, its queue in play order and in the
 * listener's order, shuffle, the listening settings, the sleep timer, the resume spot and the
 * current item's picture. Screens, the bar, search and the lock screen read its streams and ask
 * it; every request is applied one after another, in the order asked, and the task is given the
 * queue as the model has it.
 */
export class PlaybackModel {
  /** The playlist the service plays; undefined while none runs. */
  readonly playlist = new ValueStream<AudioPlayerRecord | undefined>(undefined);
  /** The running queue in play order; empty while nothing runs. */
  readonly queue = new ValueStream<readonly MediaItem[]>([]);
  /** After a restart, the last playlist's remembered track until a service starts. */
  readonly restored = new ValueStream<RestoredTrack | undefined>(undefined);
  readonly settings: ListeningSettingsKeeper;
  /** A setting the listener changed could not be stored, and was taken back: the write's error. */
  readonly settingNotKept = new EventStream<unknown>();
  readonly sleepTimer: SleepTimer;
  /** The current item's picture, read whatever screen is shown. */
  readonly picture: BackgroundImageHolder;

  private readonly service: AudioServiceClient;
  private readonly keeper: ResumeKeeper;
  private readonly sound: ListenerVolume;
  private loading = 0;
  /** The loaded playlist's picture address, for tracks without a cover. */
  private readonly fallbackPicture = new ValueStream<FallbackPicture | undefined>(undefined);
  /** Each playlist picture's lock-screen sizes, made once. */
  private readonly fallbackSizes = new Map<string, Promise<readonly ArtworkEntry[] | undefined>>();
  private chain: Promise<unknown> = Promise.resolve();
  /** Items of the loaded playlist the task dropped because they failed to load. */
  private readonly failed = new Set<string>();
  private stopFollowing: Unsubscribe | undefined;
  /** The listener's order, which turning shuffle off gives back; the queue itself unshuffled. */
  private order: readonly MediaItem[] = [];
  /** The task's queue as last reported, to tell the items it dropped since. */
  private reported: readonly MediaItem[] = [];
  private readonly random: RandomSource;

  constructor(private readonly options: PlaybackModelOptions) {
    const s = (this.service = options.service);
    this.random = options.random ?? Math.random;
    s.queue.subscribe((reported) => this.followTask(reported));
    this.settings = new ListeningSettingsKeeper(
      options.resume,
      options.onSettingsChange,
      (changed) => {
        this.playBy(changed);
        this.restoreAgain();
      },
    );
    this.sound = new ListenerVolume((level) =>
      s.running.value ? s.setVolume(level) : Promise.resolve(),
    );
    this.sleepTimer = new SleepTimer(
      {
        running: s.running,
        currentMediaItem: s.currentMediaItem,
        position: s.position,
        pause: () => this.pause(),
        seekTo: (ms) => this.seekTo(ms),
        fade: (share) => this.inOrder(() => this.sound.fade(share)),
      },
      options.clock,
    );
    this.keeper = new ResumeKeeper(s, options.resume, options.clock);
    this.picture = watchCurrentPicture(
      s,
      options.readPicture,
      options.savePicture,
      this.fallbackPicture,
      options.reporter,
    );
    let ended: { screen: AudioPlayerRecord; order: readonly MediaItem[] } | undefined;
    s.playbackState.subscribe(({ processingState }) => {
      const screen = this.playlist.value;
      if (processingState === 'completed' && screen) ended = { screen, order: this.order };
    });
    s.running.subscribe((running) => {
      if (running || this.loading > 0) return;
      this.stopFollowing?.();
      this.stopFollowing = undefined;
      const finished = ended;
      ended = undefined;
      const first = finished?.order[0];
      // Until the reload below has it, the first track stands in, so that what shows it (and
      // holds the focus) never goes away between the end and the reload.
      if (finished && first) {
        const { screen, order } = finished;
        const durationMs = first.duration;
        this.restored.set({
          screen,
          item: first,
          at: START,
          durationMs,
          hasNext: order.length > 1,
        });
      }
      this.playlist.set(undefined, true);
      this.keeper.loaded(undefined);
      // A playlist that played to its end waits at its first track, ready to play again.
      if (finished) void this.show(finished.screen, undefined, START).catch(() => undefined);
    });
    options.onPageHide?.(() => this.keeper.save());
    for (const playlist of options.playlists)
      options.resume.watchTrack(playlist.id, () => this.restoreAgain());
    // The lock screen's buttons are requests like the screen's, in the same order.
    s.routeLockScreen?.({
      play: () => this.togglePlayFrom(false),
      pause: () => this.pause(),
      stop: () => this.stop(),
      seekTo: (ms) => this.seekTo(ms),
      skipToNext: () => this.skipToNext(),
      skipToPrevious: () => this.skipToPrevious(),
      fastForward: () => this.inOrder(() => this.service.fastForward()),
      rewind: () => this.inOrder(() => this.service.rewind()),
    });
  }

  // --- what a view reads ---
  get current() {
    return this.service.currentMediaItem;
  }
  get position() {
    return this.service.position;
  }
  get playback() {
    return this.service.playbackState;
  }
  get running() {
    return this.service.running;
  }
  get trackEvents() {
    return this.service.customEvents;
  }
  get repeatMode() {
    return this.settings.repeatMode;
  }
  get shuffled() {
    return this.settings.shuffled;
  }
  get speed() {
    return this.settings.speed;
  }
  get levelling() {
    return this.settings.levelling;
  }
  /** The listener's volume, 0 (silent) to 1 (full); mute leaves it as it is. */
  get volume(): ValueStream<number> {
    return this.sound.volume;
  }
  get muted(): ValueStream<boolean> {
    return this.sound.muted;
  }

  /** A playlist's items as a screen shows them and a start loads them. */
  itemsOf(screen: AudioPlayerRecord): Promise<MediaItem[]> {
    return (this.options.itemsOf ?? playlistItems)(screen);
  }

  /** True while the service plays this playlist. */
  isLoaded(screenId: string): boolean {
    return this.service.running.value && this.playlist.value?.id === screenId;
  }

  /** Runs `op` after every request asked before it. */
  private inOrder<T>(op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op, op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  // --- requests ---

  /** After a restart: shows the last playlist's remembered track, paused. */
  async restore(): Promise<void> {
    await this.settings.ready;
    const screen = this.options.playlists.find((p) => p.id === this.settings.lastPlaylist);
    if (!screen || this.service.running.value) return;
    try {
      const items = await this.itemsOf(screen);
      const resume = await this.options.resume.readTrack(screen.id);
      const at = startPointIn(resume, items);
      const item = items[at.index];
      if (!item || this.service.running.value || this.loading > 0) return;
      const durationMs = resume?.trackId === item.id ? resume.durationMs : undefined;
      this.restored.set({ screen, item, at, durationMs, hasNext: at.index + 1 < items.length });
    } catch (error) {
      this.options.reporter.report(error);
    }
  }

  /**
   * "Show playlist X": a playlist that plays stays as it is; any other is loaded, paused at
   * its remembered spot, after the running one stops. Completes with true once X is loaded.
   */
  show(
    screen: AudioPlayerRecord,
    items?: readonly MediaItem[],
    from?: StartPoint,
  ): Promise<boolean> {
    return this.inOrder(async () => {
      if (this.isLoaded(screen.id)) return true;
      // Something else started meanwhile: an end's reload gives way to it.
      if (from && this.service.running.value) return false;
      const list = items ?? (await this.itemsOf(screen));
      const at = from ?? startPointIn(await this.options.resume.readTrack(screen.id), list);
      return this.load(screen, list, at);
    });
  }

  /**
   * "Play X from track i", from its start (or `positionMs` into it): a playlist that plays
   * jumps to where its queue holds the track; any other is loaded at it. `play: false` leaves
   * it paused there.
   */
  playFrom(
    screen: AudioPlayerRecord,
    choice: TrackChoice,
    options: {
      readonly items?: readonly MediaItem[];
      readonly play?: boolean;
      readonly positionMs?: number;
    } = {},
  ): Promise<boolean> {
    return this.inOrder(async () => {
      const id = trackIdOf(screen, choice);
      if (id === undefined) return false;
      const s = this.service;
      const positionMs = Math.max(0, options.positionMs ?? 0);
      if (this.isLoaded(screen.id)) {
        let queued = this.queue.value.find((item) => item.id === id);
        if (!queued) {
          // Taken out of the queue by the listener: it comes back right after the current one.
          const list = options.items ?? (await this.itemsOf(screen));
          const item = list.find((entry) => entry.id === id);
          if (!item || !(await this.applyEdit(QUEUE_EDITS.playNext, item))) return false;
          queued = this.queue.value.find((entry) => entry.id === id);
          if (!queued) return false;
        }
        await s.playItem(queued);
        if (positionMs > 0) await s.seekTo(positionMs);
      } else {
        const list = options.items ?? (await this.itemsOf(screen));
        const index = list.findIndex((item) => item.id === id);
        if (index < 0 || !(await this.load(screen, list, { index, positionMs }))) return false;
      }
      if (options.play ?? true) await s.play();
      return true;
    });
  }

  /** Play or pause; with nothing running, after a restart, starts the remembered spot. */
  togglePlay(): Promise<void> {
    return this.togglePlayFrom(this.service.playbackState.value.playing);
  }

  private togglePlayFrom(playing: boolean): Promise<void> {
    const s = this.service;
    if (playing) return this.pause();
    return this.inOrder(async () => {
      const restored = this.restored.value;
      if (!s.running.value && restored) {
        const items = await this.itemsOf(restored.screen);
        if (!(await this.load(restored.screen, items, restored.at))) return;
      }
      await s.play();
    });
  }

  play(): Promise<void> {
    return this.inOrder(() => this.service.play());
  }

  pause(): Promise<void> {
    return this.inOrder(() => this.service.pause());
  }

  /** The lock screen's Stop: the service ends; the playlist stays shown, stopped. */
  stop(): Promise<void> {
    return this.inOrder(() => this.service.stop());
  }

  seekTo(ms: number): Promise<void> {
    return this.inOrder(() => this.service.seekTo(ms));
  }

  /** Next; after a restart, before anything runs, loads the remembered playlist at the next track. */
  skipToNext(): Promise<void> {
    return this.inOrder(async () => {
      const restored = this.restored.value;
      if (this.service.running.value || !restored) return this.service.skipToNext();
      const items = await this.itemsOf(restored.screen);
      const index = items.findIndex((item) => item.id === restored.item.id) + 1;
      if (index > 0 && index < items.length) {
        await this.load(restored.screen, items, { index, positionMs: 0 });
      }
    });
  }

  skipToPrevious(): Promise<void> {
    return this.inOrder(() => this.service.skipToPrevious());
  }

  /** The listener's volume, 0 (silent) to 1 (full); a sleep fade scales it and gives it back. */
  setVolume(volume: number): Promise<void> {
    return this.inOrder(() => this.sound.setVolume(volume));
  }

  setMuted(muted: boolean): Promise<void> {
    return this.inOrder(() => this.sound.setMuted(muted));
  }

  /** The mute key and button: the mute that this request meets is the one it turns over. */
  toggleMute(): Promise<void> {
    return this.inOrder(() => this.sound.setMuted(!this.sound.muted.value));
  }

  /** Speed, repeat, shuffle and levelling show at once and reach the service in turn. */
  setSpeed(speed: number): Promise<void> {
    this.keep({ speed });
    return this.whileRunning((s) => s.setSpeed(speed));
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    this.keep({ repeat: mode });
    return this.whileRunning((s) => s.setRepeatMode(mode));
  }

  /** Shuffles the queue around the current item, or gives back the listener's order. */
  toggleShuffle(): Promise<void> {
    const on = !this.shuffled.value;
    this.keep({ shuffle: on });
    return this.inOrder(() => this.shuffle(on));
  }

  private async shuffle(on: boolean): Promise<void> {
    if (!this.service.running.value) return;
    const queue = this.queue.value;
    const current = this.currentIn(queue);
    if (current < 0) return;
    const shuffledNow = this.order !== queue;
    if (on === shuffledNow) return;
    const order = this.order;
    await this.replaceQueue({
      queue: on ? shuffleAroundCurrent(queue, current, this.random) : order,
      order,
    });
  }

  /** Turns "Volume levelling" on or off, for the running service and the next ones. */
  setLevelling(on: boolean): Promise<void> {
    this.keep({ levelling: on });
    return this.whileRunning((s) => s.setLevelling(on));
  }

  private keep(change: ListeningChange): void {
    void this.settings.change(change).then(({ error }) => {
      if (error !== undefined) this.settingNotKept.emit(error);
    });
  }

  /** Settings shown other than by this window's request (taken back, or another tab's) reach the service too. */
  private playBy({ speed, repeat, shuffle, levelling }: Partial<PlayedSettings>): void {
    const send = (op: (s: AudioServiceClient) => Promise<void>) =>
      void this.whileRunning(op).catch((error: unknown) => this.options.reporter.report(error));
    if (speed !== undefined) send((s) => s.setSpeed(speed));
    if (repeat !== undefined) send((s) => s.setRepeatMode(repeat));
    if (shuffle !== undefined) send(() => this.shuffle(shuffle));
    if (levelling !== undefined) send((s) => s.setLevelling(levelling));
  }

  /** Another tab moved the remembered spot or playlist: the one shown before anything runs follows. */
  private restoreAgain(): void {
    if (this.restored.value && !this.service.running.value && this.loading === 0)
      void this.restore();
  }

  /** Sends `op` to the service in turn, if one runs by then (a service that starts later gets the settings). */
  private whileRunning(op: (service: AudioServiceClient) => Promise<void>): Promise<void> {
    return this.inOrder(() => (this.service.running.value ? op(this.service) : Promise.resolve()));
  }

  /**
   * Changes the running queue; the current item plays on undisturbed. `edit` names one of
   * `QUEUE_EDITS` (or any function of the same shape) with its argument. While shuffled, the
   * same edit changes the listener's order too, which turning shuffle off gives back and which
   * is the queue to remember. Completes with both lists before and after, or undefined when
   * nothing changed.
   */
  editQueue<A>(edit: QueueEdit<A>, argument: A): Promise<QueueChange | undefined> {
    return this.inOrder(() => this.applyEdit(edit, argument));
  }

  private async applyEdit<A>(edit: QueueEdit<A>, argument: A): Promise<QueueChange | undefined> {
    const before = await this.queueLists();
    if (!before) return undefined;
    const queue = edit(before.queue, this.currentIn(before.queue), argument);
    if (queue === before.queue) return undefined;
    const order =
      before.order === before.queue
        ? queue
        : edit(before.order, this.currentIn(before.order), argument);
    const after = { queue, order };
    await this.replaceQueue(after);
    this.remember((list, current) => edit(list, current, argument));
    return { before, after };
  }

  /**
   * Keeps a change of the listener's order for the playlist, made to the queue as stored then
   * (so another tab's changes stay, and a track that failed to load here keeps its place). A
   * change that could not be kept is taken back: what plays is what is stored.
   */
  private remember(change: OrderChange): void {
    const memory = this.options.queueMemory;
    const screen = this.playlist.value;
    if (!memory || !screen) return;
    memory.change(screen, change, this.service.currentMediaItem.value?.id).then(
      ({ error }) => {
        if (error !== undefined) void this.inOrder(() => this.followStored(screen));
      },
      (error: unknown) => this.options.reporter.report(error),
    );
  }

  /**
   * Takes the playlist's queue as stored into the running one, after another tab changed it or a
   * change of ours was not kept. The listener's order becomes the stored one, less what failed
   * to load here; while shuffled, the queue keeps its order and plays new items after the
   * current one. The current item plays on, where it was if the stored queue lacks it.
   */
  private async followStored(screen: AudioPlayerRecord): Promise<void> {
    if (!this.isLoaded(screen.id)) return;
    const stored = await this.itemsOf(screen);
    const now = this.queue.value;
    const current = now[this.currentIn(now)];
    if (!this.isLoaded(screen.id) || !current) return;
    const copies = new Map([...this.order, ...now].map((item) => [item.id, item]));
    let order: readonly MediaItem[] = stored
      .filter((item) => !this.failed.has(item.id))
      .map((item) => withLearnt(item, copies.get(item.id)));
    if (!order.some((item) => item.id === current.id))
      order = putBack(order, -1, current, this.order);
    let queue = order;
    if (this.order !== now) {
      const listed = new Map(order.map((item) => [item.id, item]));
      const kept = now.flatMap((item) => listed.get(item.id) ?? []);
      const known = new Set(now.map((item) => item.id));
      const added = order.filter((item) => !known.has(item.id));
      const at = kept.findIndex((item) => item.id === current.id) + 1;
      queue = [...kept.slice(0, at), ...added, ...kept.slice(at)];
    }
    const same = (a: readonly MediaItem[], b: readonly MediaItem[]) =>
      a.length === b.length && a.every((item, i) => item.id === b[i]?.id);
    if (same(queue, now) && same(order, this.order)) return;
    await this.replaceQueue({ queue, order });
  }

  /**
   * Takes back one edit (an Undo): its item goes back where it stood before, in the queue and
   * the listener's order as they are now, so later edits, shuffle and what plays stay. Completes
   * with the lists after it, or undefined when nothing could be given back (its item plays now).
   */
  undoEdit(change: QueueChange): Promise<QueueLists | undefined> {
    return this.inOrder(async () => {
      const now = await this.queueLists();
      const item = changedItem(change.before.order, change.after.order);
      if (!now || !item) return undefined;
      const queue = putBack(now.queue, this.currentIn(now.queue), item, change.before.queue);
      const order =
        now.order === now.queue
          ? queue
          : putBack(now.order, this.currentIn(now.order), item, change.before.order);
      if (queue === now.queue && order === now.order) return undefined;
      if (this.currentIn(queue) < 0) return undefined;
      const lists = { queue, order };
      await this.replaceQueue(lists);
      this.remember((list, at) => putBack(list, at, item, change.before.order));
      return lists;
    });
  }

  private currentIn(queue: readonly MediaItem[]): number {
    const id = this.service.currentMediaItem.value?.id;
    return queue.findIndex((item) => item.id === id);
  }

  /** The running queue in play order and in the listener's order (the same list unshuffled). */
  private async queueLists(): Promise<QueueLists | undefined> {
    if (!this.service.running.value) return undefined;
    return { queue: this.queue.value, order: this.order };
  }

  /** Takes both lists at once, then gives the task the queue in play order; one it fails is not taken. */
  private async replaceQueue(lists: QueueLists): Promise<void> {
    const was = { queue: this.queue.value, order: this.order };
    this.setLists(lists);
    try {
      await this.service.setQueue(lists.queue);
    } catch (error) {
      this.setLists(was);
      throw error;
    }
  }

  private setLists({ queue, order }: QueueLists): void {
    this.order = order;
    this.queue.set(queue);
  }

  /**
   * Follows what the task reports of its queue: an item it dropped since its last report (it
   * failed to load) leaves both lists, and each item takes the task's copy (its length and
   * picture once learnt). The order stays the model's.
   */
  private followTask(reported: readonly MediaItem[]): void {
    const before = this.reported;
    this.reported = reported;
    if (reported.length === 0) {
      if (this.queue.value.length > 0) this.setLists({ queue: [], order: [] });
      return;
    }
    const kept = new Set(reported.map((item) => item.id));
    // Only what the model still queues was dropped by the task; the rest the model took out.
    const queued = new Set(this.queue.value.map((item) => item.id));
    const dropped = new Set(
      before.filter((item) => !kept.has(item.id) && queued.has(item.id)).map((item) => item.id),
    );
    for (const id of dropped) this.failed.add(id);
    const copies = new Map(reported.map((item) => [item.id, item]));
    const update = (list: readonly MediaItem[]) => {
      const next = list.filter((item) => !dropped.has(item.id)).map((i) => copies.get(i.id) ?? i);
      const same = next.length === list.length && next.every((item, i) => item === list[i]);
      return same ? list : next;
    };
    const queue = update(this.queue.value);
    const order = this.order === this.queue.value ? queue : update(this.order);
    if (queue !== this.queue.value || order !== this.order) this.setLists({ queue, order });
  }

  /** Queue operations by name, for the queue menu. */
  readonly queueEdits = QUEUE_EDITS;

  /**
   * Starts the service with this playlist at `at`, paused, then applies the listening
   * settings. Completes with true when it started.
   */
  private async load(
    screen: AudioPlayerRecord,
    items: readonly MediaItem[],
    at: StartPoint,
  ): Promise<boolean> {
    await this.settings.ready;
    const s = this.service;
    this.loading++;
    this.keeper.paused = true;
    this.fallbackPicture.set(undefined, true);
    // While it loads, the service's streams belong to no playlist.
    this.playlist.set(undefined, true);
    try {
      if (!(await startPlayerService(s, items, this.options.entrypoint, at, screen.id))) {
        this.playlist.set(undefined, true);
        return false;
      }
      const started = s.queue.value;
      this.setLists({ queue: started, order: started });
      this.playlist.set(screen, true);
      this.restored.set(undefined, true);
      const path = screen.backgroundImage;
      const address = this.options.assetAddress ?? absoluteAssetAddress;
      this.showFallback(path ? address(path) : undefined);
      void this.settings.change({ lastPlaylist: screen.id });
      const { speed, repeatMode, shuffled, levelling } = this.settings;
      await this.sound.reapply();
      if (speed.value !== 1) await s.setSpeed(speed.value);
      if (repeatMode.value !== 'none') await s.setRepeatMode(repeatMode.value);
      if (shuffled.value) await this.shuffle(true);
      if (!levelling.value) await s.setLevelling(false);
    } catch (error) {
      this.options.reporter.report(error);
      return false;
    } finally {
      this.loading--;
      this.keeper.paused = this.loading > 0;
    }
    this.failed.clear();
    this.stopFollowing?.();
    this.stopFollowing = this.options.queueMemory?.follow(
      screen.id,
      () => void this.inOrder(() => this.followStored(screen)).catch(() => undefined),
    );
    this.keeper.loaded(screen, items);
    this.keeper.save();
    return true;
  }

  /** The loaded playlist's picture, then its sizes once made (the lock screen takes either). */
  private showFallback(uri: string | undefined): void {
    const fallback = this.fallbackPicture;
    fallback.set(uri === undefined ? undefined : { uri }, true);
    const make = this.options.fallbackArtwork;
    if (uri === undefined || !make) return;
    let sizes = this.fallbackSizes.get(uri);
    if (!sizes) {
      sizes = make(uri);
      this.fallbackSizes.set(uri, sizes);
      // A failed attempt is made again at the next load.
      sizes.then(
        (artwork) => artwork || this.fallbackSizes.delete(uri),
        () => this.fallbackSizes.delete(uri),
      );
    }
    sizes.then(
      (artwork) => {
        if (artwork?.length && fallback.value?.uri === uri) fallback.set({ uri, artwork }, true);
      },
      (error: unknown) => this.options.reporter.report(error),
    );
  }
}

function trackIdOf(screen: AudioPlayerRecord, choice: TrackChoice): string | undefined {
  if ('trackId' in choice) return choice.trackId;
  const track = screen.playlist.tracks[choice.index];
  try {
    return track && toMediaItem(track).id;
  } catch {
    return undefined;
  }
}

/** A stored item with what this window learnt of it (length, picture); the stored queue marks win. */
function withLearnt(item: MediaItem, copy: MediaItem | undefined): MediaItem {
  if (!copy) return item;
  const {
    queued: _queued,
    playlist: _from,
    playlistTitle: _title,
    ...learnt
  } = (copy.extras ?? {}) as Record<string, unknown>;
  const extras = { ...learnt, ...item.extras };
  const { extras: _extras, ...rest } = copy;
  return Object.keys(extras).length > 0 ? { ...rest, extras } : rest;
}

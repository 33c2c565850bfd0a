import type { RateRecord } from '../config';
import type { Clock } from '../platform/clock';
import { debugPrint } from '../platform/log';
import type { PlatformKind } from '../platform/platform-kind';
import type { SettingsStore, SettingsStoreProvider } from '../platform/settings-store';
import type { StoreReview } from '../platform/store-review';
import { DoNotOpenAgainCondition } from './do-not-open-again-condition';
import { LaunchCountCondition } from './launch-count-condition';
import { MinimumDaysCondition } from './minimum-days-condition';
import type { RateCondition, RateEvent } from './rate-condition';
import type { RateChoice, RateDialogHandle, RateDialogHost } from './rate-dialog-host';
import { RATE_PROMPT_SETTINGS, storeIdentifierFor, type RatePromptSettings } from './rate-settings';

export interface RatePromptOptions {
  readonly rate: RateRecord;
  /** The configured application identifier: the store identifier on Android. */
  readonly appId: string;
  readonly settings: SettingsStoreProvider;
  readonly clock: Clock;
  readonly storeReview: StoreReview;
  readonly dialogHost: RateDialogHost;
  readonly platform: PlatformKind;
  readonly promptSettings?: RatePromptSettings;
}

const EVENT_OF_CHOICE: Record<RateChoice, RateEvent> = {
  rate: 'ratePressed',
  later: 'laterPressed',
  no: 'noPressed',
  dismissed: 'laterPressed',
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Asks for a store rating once the prompt is due. Creation starts initialisation; until it has
 * finished every check does nothing. Events run one at a time, each with its save.
 */
export class RatePromptService {
  /** Settles when initialisation ends: true when the service became ready. */
  readonly initialised: Promise<boolean>;

  private readonly conditions: readonly RateCondition[];
  private readonly settings: RatePromptSettings;
  private ready = false;
  /** A dialog (ours or the native one) is up; further checks are held back so none stack. */
  private prompting = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: RatePromptOptions) {
    this.settings = options.promptSettings ?? RATE_PROMPT_SETTINGS;
    const prefix = this.settings.preferenceKeyPrefix;
    this.conditions = [
      new MinimumDaysCondition(prefix, this.settings.minimumDays, this.settings.remindDays),
      new LaunchCountCondition(prefix, this.settings.minimumLaunches, this.settings.remindLaunches),
      new DoNotOpenAgainCondition(prefix),
    ];
    this.initialised = this.initialise();
  }

  get isReady(): boolean {
    return this.ready;
  }

  private isDue(): boolean {
    const now = this.options.clock.now();
    return this.conditions.every((c) => c.isMet(now));
  }

  /**
   * The screen frame's check after each drawn build. On the web the dialog host is app-wide, so
   * the caller's context isn't needed. Resolves once the prompt is up (or nothing was shown).
   */
  async showRatePromptIfDue(_context?: unknown): Promise<void> {
    // A disabled rate record suppresses the prompt; launches are still counted.
    if (!this.ready || this.prompting || !this.options.rate.enabled || !this.isDue()) return;
    if (!this.options.dialogHost.canOpen()) return;
    this.prompting = true;
    try {
      if (this.options.platform !== 'android' && (await this.nativeReviewOffered())) {
        await this.send('nativeReviewRequested');
        await this.options.storeReview
          .requestNativeReview()
          .catch((error: unknown) => debugPrint(`Rate prompt: native review: ${describe(error)}`));
        this.prompting = false;
        return;
      }
      await this.send('dialogOpened');
      this.openDialog();
    } catch (error) {
      this.prompting = false;
      debugPrint(`Rate prompt: dialog failed: ${describe(error)}`);
    }
  }

  private openDialog(): void {
    const s = this.settings;
    let chosen = false;
    const handle: RateDialogHandle = this.options.dialogHost.open(
      {
        title: s.dialogTitle,
        message: this.options.rate.message,
        rateButton: s.rateButton,
        laterButton: s.laterButton,
        noButton: s.noButton,
      },
      async (choice) => {
        // The first choice counts; a second press while its save runs is ignored.
        if (chosen) return;
        chosen = true;
        await this.choose(choice, () => handle.close());
      },
    );
  }

  private async choose(choice: RateChoice, close: () => void): Promise<void> {
    await this.send(EVENT_OF_CHOICE[choice]);
    close();
    this.prompting = false;
    if (choice !== 'rate') return;
    // The flag is saved by now, so a failing store request can't bring the prompt back.
    const appId = storeIdentifierFor(this.options.platform, this.options.appId);
    try {
      await this.options.storeReview.openStorePage(appId);
    } catch (error) {
      debugPrint(`Rate prompt: store page: ${describe(error)}`);
    }
  }

  private async nativeReviewOffered(): Promise<boolean> {
    try {
      return await this.options.storeReview.isNativeReviewAvailable();
    } catch {
      return false;
    }
  }

  private async initialise(): Promise<boolean> {
    try {
      const store = await this.options.settings();
      for (const condition of this.conditions) {
        await condition.read(store, this.options.clock.now());
        // Followed: a choice made in another tab holds here at once.
        store.watch(condition.key, () => void this.readAll(store, this.options.clock.now()));
      }
    } catch (error) {
      debugPrint(`Rate prompt: settings unavailable: ${describe(error)}`);
      return false;
    }
    await this.send('serviceInitialised');
    this.ready = true;
    return true;
  }

  private async readAll(store: SettingsStore, now: number): Promise<void> {
    try {
      for (const condition of this.conditions) await condition.read(store, now);
    } catch (error) {
      // Unreadable now: the state this tab holds stands.
      debugPrint(`Rate prompt: settings unavailable: ${describe(error)}`);
    }
  }

  /** Queues an event; resolves once it and its save have finished. Never rejects. */
  private send(event: RateEvent): Promise<void> {
    const run = this.queue.then(() => this.process(event));
    this.queue = run;
    return run;
  }

  private async process(event: RateEvent): Promise<void> {
    const now = this.options.clock.now();
    // Another tab may have changed the prompt's state since: the event applies to what is
    // stored, so "No thanks" there is not undone by "Maybe later" here, nor a launch lost.
    const store = await this.options.settings().catch(() => undefined);
    if (store && event !== 'saved') await this.readAll(store, now);
    let changed = false;
    for (const condition of this.conditions) {
      if (condition.onEvent(event, now)) changed = true;
    }
    if (!changed) return;
    try {
      if (!store) throw new Error('The settings store could not be opened');
      for (const condition of this.conditions) await condition.write(store);
    } catch (error) {
      // The new state still holds in memory for this run.
      debugPrint(`Rate prompt: saving failed: ${describe(error)}`);
      return;
    }
    for (const condition of this.conditions) condition.onEvent('saved', now);
  }
}

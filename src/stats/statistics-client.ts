import type { StatisticsRecord } from '../config';
import type { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';
import type { Clock, TimerHandle } from '../platform/clock';
import type { HttpClient } from '../platform/http-client';
import { print } from '../platform/log';
import { EventStream, type Unsubscribe } from '../platform/stream';
import { serverAddress } from './addresses';
import { decodeBody } from './body-text';
import { applyPingAnswer } from './remote-settings';
import { REQUEST_TIMEOUT_MS, withTimeout } from './request-timeout';
import { eventSignature, impressionSignedText } from './signature';
import { StateError } from './state-error';

/** Re-ping period while the app stays in the foreground. */
export const PING_PERIOD_MS = 30 * 60 * 1000;
export { REQUEST_TIMEOUT_MS } from './request-timeout';

/** The part of the interstitial controller the ping answer changes. */
export interface InterstitialIntervalTarget {
  minimumInterval: number;
}

export interface StatisticsClientOptions {
  /** Absent when the build has no statistics server: then nothing is ever sent. */
  readonly record: StatisticsRecord | undefined;
  readonly pingPath: string;
  readonly eventPath: string;
  readonly interstitials?: InterstitialIntervalTarget;
  readonly http: HttpClient;
  readonly clock: Clock;
  /** A value in [0, 1); Math.random unless a test fixes it. */
  readonly random?: () => number;
}

/** Pings the statistics server, takes its remote ad settings and sends signed impression events. */
export class StatisticsClient {
  /** Splash delays (ms) drawn from the ping answers. */
  readonly splashDelays = new EventStream<number>();
  /** Per-network switches; nothing fills them in this app. */
  readonly networkSwitches = new Map<string, boolean>();
  private launch = true;
  private resume = false;
  private paused = false;
  private timer: TimerHandle | undefined;
  private enabled = true;
  private readonly random: () => number;

  constructor(private readonly options: StatisticsClientOptions) {
    this.random = options.random ?? Math.random;
    if (!options.record) print('Statistics are off: no server configured');
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  get hasTimer(): boolean {
    return this.timer !== undefined;
  }

  /** True when the server allows ads of this network. */
  isNetworkEnabled(name: string): boolean {
    return this.enabled && this.networkSwitches.get(name) !== false;
  }

  observe(lifecycle: AppLifecycle): Unsubscribe {
    return lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.paused = true;
      this.resume = true;
      this.cancelTimer();
    } else if (state === 'resumed') {
      this.paused = false;
      void this.sendPing();
    }
  }

  async sendPing(): Promise<void> {
    const record = this.options.record;
    if (!record) return;
    const launch = this.launch;
    this.launch = false;
    const resume = this.resume;
    this.resume = false;
    const { clock, http, interstitials } = this.options;
    try {
      const address = serverAddress(record.baseUrl, this.options.pingPath, [
        ['_v', '3'],
        ['a', record.appUuid],
        ['l', launch ? '1' : '0'],
        ['f', resume ? '1' : '0'],
        ['_cb', String(clock.now())],
      ]);
      print(`Ping url -> ${address}`);
      const text = await withTimeout(clock, REQUEST_TIMEOUT_MS, async (signal) => {
        const response = await http.get(address, signal);
        return decodeBody(await response.bytes(), response.contentType);
      });
      const answer: unknown = JSON.parse(text);
      print(JSON.stringify(answer));
      applyPingAnswer(answer, {
        setEnabled: (v) => (this.enabled = v),
        interstitials,
        pushSplashDelay: (ms) => this.splashDelays.emit(ms),
        random: this.random,
      });
    } catch (error) {
      print(`Ping failed: ${describe(error)}`);
    }
    this.scheduleNextPing();
  }

  async reportImpression(): Promise<void> {
    const record = this.options.record;
    if (!record) return;
    try {
      const t = this.options.clock.now();
      const signature = await eventSignature(
        impressionSignedText(record.appUuid, t),
        record.clientKey,
      );
      const address = serverAddress(record.baseUrl, this.options.eventPath, [
        ['_v', '3'],
        ['a', record.appUuid],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', String(t)],
        ['_s', signature],
      ]);
      print(`Report url -> ${address}`);
      await withTimeout(this.options.clock, REQUEST_TIMEOUT_MS, (signal) =>
        this.options.http.get(address, signal),
      );
    } catch (error) {
      print(`Report failed: ${describe(error)}`);
    }
  }

  private scheduleNextPing(): void {
    // A ping that ends while the app is in the background starts no timer: the return to the
    // foreground pings anyway. A new timer replaces (and cancels) the stored one, so
    // overlapping pings never leave two re-ping chains running.
    this.cancelTimer();
    if (this.paused) return;
    this.timer = this.options.clock.setTimeout(() => {
      this.timer = undefined;
      void this.sendPing();
    }, PING_PERIOD_MS);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.options.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

let appClient: StatisticsClient | undefined;

/** The app-wide statistics client; fails with "No initialized" before it has been created. */
export function appStatisticsClient(): StatisticsClient {
  if (!appClient) throw new StateError('No initialized');
  return appClient;
}

export function setAppStatisticsClient(client: StatisticsClient | undefined): void {
  appClient = client;
}

/**
 * Creates the client, makes it the app-wide one, has it observe the app's lifecycle and sends
 * the first ping at once (nothing waits for it).
 */
export function createStatisticsClient(
  options: StatisticsClientOptions & { readonly lifecycle: AppLifecycle },
): StatisticsClient {
  const client = new StatisticsClient(options);
  setAppStatisticsClient(client);
  client.observe(options.lifecycle);
  void client.sendPing();
  return client;
}

import { print } from '../platform/log';
import type { AdNetwork } from './ad-network';

/** Starts the ad network once per process, whoever asks first; nothing waits for it. */
export class AdServiceStarter {
  private started = false;

  constructor(private readonly network: () => AdNetwork) {}

  get hasStarted(): boolean {
    return this.started;
  }

  /** Starts the network on the first call; later calls do nothing. */
  startOnce(): Promise<void> | undefined {
    if (this.started) return undefined;
    this.started = true;
    return this.network()
      .initialize()
      .then(
        (adapters) => {
          print('Admob adapters:');
          for (const a of adapters) print(`${a.name}::${a.description}`);
        },
        () => {
          // A failed start is not reported: loads then fail and are retried on later offers.
        },
      );
  }
}

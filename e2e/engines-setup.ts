import { missingEngine, startPulse, startXvfb, type Service } from './support/engines/services';

/**
 * Starts what the other engines need for this run alone (an X display nobody else uses, a
 * sound server with a null sink) and hands their addresses to the workers; stops them after.
 */
export default async function setUp(): Promise<() => Promise<void>> {
  const started: Service[] = [];
  const stop = async () => {
    await Promise.all(started.map((s) => s.stop()));
  };
  try {
    if (!missingEngine('firefox') || !missingEngine('webkit')) {
      const pulse = await startPulse();
      started.push(pulse);
      process.env.E2E_WALK_PULSE = pulse.server;
    }
    if (!missingEngine('webkit')) {
      const x = await startXvfb();
      started.push(x);
      process.env.E2E_WALK_DISPLAY = x.display;
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}

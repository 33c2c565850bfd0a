/*
 * Runs the one-time ad start against a fake network. One test triggers it through the hook that
 * configuration building calls and reads the printed adapter list; the other makes the start fail.
 * Both count how often the network was initialised.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildAppConfiguration } from '../config';
import { readDeploymentSettings } from '../config';
import { AdServiceStarter } from './ad-service';
import { FakeAdNetwork } from './fake-ad-network';

describe('ad service start', () => {
  it('starts once however often the unit lists are built, then lists the adapters', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
    const network = new FakeAdNetwork();
    network.adapters = [
      { name: 'first.Adapter', state: 'ready', description: 'Ready' },
      { name: 'second.Adapter', state: 'notReady', description: 'Timeout' },
    ];
    const starter = new AdServiceStarter(() => network);
    const hooks = { unitListBuilt: () => void starter.startOnce() };
    buildAppConfiguration(readDeploymentSettings({}), hooks);
    buildAppConfiguration(readDeploymentSettings({}), hooks);
    // A zero timeout fires after the pending promise callbacks, so the adapter lines have been
    // printed before the checks read them.
    await new Promise((r) => setTimeout(r, 0));
    expect(network.initializations).toBe(1);
    expect(lines).toEqual(['Admob adapters:', 'first.Adapter::Ready', 'second.Adapter::Timeout']);
  });

  it('swallows a failed start and does not try again', async () => {
    const network = new FakeAdNetwork();
    network.initialize = vi.fn(async () => {
      throw new Error('no network');
    });
    const starter = new AdServiceStarter(() => network);
    await expect(starter.startOnce()).resolves.toBeUndefined();
    // The started flag is set before the network answers, so a failed start still counts as the
    // one start and this call returns undefined instead of a promise.
    expect(starter.startOnce()).toBeUndefined();
    expect(network.initialize).toHaveBeenCalledTimes(1);
  });
});

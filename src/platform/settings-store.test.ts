import { describe, expect, it } from 'vitest';
import { LocalSettingsStore, memoryStorage } from './settings-store';

describe('settings of two apps on one origin', () => {
  it('keep apart: each app reads and writes only the keys under its own prefix', async () => {
    const storage = memoryStorage();
    // What an earlier Orvanta wrote stays readable under the same key.
    storage.setItem('orvanta.rateApp_launches', '7');
    const orvanta = new LocalSettingsStore(storage, 'orvanta.');
    const other = new LocalSettingsStore(storage, 'example.tidewater.radio.');
    expect(await orvanta.get('rateApp_launches')).toBe(7);
    expect(await other.get('rateApp_launches')).toBeUndefined();
    await other.setInt('rateApp_launches', 1);
    await other.setBool('rateApp_doNotOpenAgain', true);
    expect(await orvanta.get('rateApp_launches')).toBe(7);
    expect(await orvanta.get('rateApp_doNotOpenAgain')).toBeUndefined();
    expect(storage.getItem('example.tidewater.radio.rateApp_launches')).toBe('1');
  });
});

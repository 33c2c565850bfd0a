import type { SettingsStoreProvider } from '../platform/settings-store';

export const LICENSE_ACCEPTED_KEY = 'licenseAgreementAccepted';

export interface AcceptanceCheckOptions {
  readonly enabled: boolean;
  readonly settings: SettingsStoreProvider;
  readonly debugPrint: (line: string) => void;
  /** Shows the licence dialog after the next frame; it can't be dismissed by tapping outside. */
  readonly showDialog: () => void;
}

/** The first-start licence check. This build has it switched off, so it ends at once. */
export async function runAcceptanceCheck(options: AcceptanceCheckOptions): Promise<void> {
  if (!options.enabled) return;
  let accepted: unknown;
  try {
    accepted = await (await options.settings()).get(LICENSE_ACCEPTED_KEY);
  } catch (error) {
    options.debugPrint(String(error));
    accepted = undefined;
  }
  if (accepted !== true) requestAnimationFrame(() => options.showDialog());
}

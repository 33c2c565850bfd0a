import { openUrl, type UrlLauncher } from '../platform/url-launcher';
import { showMessage } from './message-bar';

/** Opens an address; a failure ("Could not launch …") is shown, and the screen stays. */
export async function openExternal(launcher: UrlLauncher, address: string): Promise<void> {
  try {
    await openUrl(launcher, address);
  } catch (error) {
    showMessage(error instanceof Error ? error.message : `Could not launch ${address}`, 4000);
  }
}

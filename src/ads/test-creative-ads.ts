/*
 * Turns fetched test creatives into ads that the rest of the app can mount or show. Banner and
 * native ads share one wrapper that remembers its host, so disposing clears what was drawn. The
 * interstitial is good for one showing: callbacks are set first, `show` opens a modal dialog, and
 * the dialog's close event reports the dismissal.
 */
import { h, render } from 'preact';
import type { FullScreenCallbacks, InterstitialAd, MountedAd, NativeAdOptions } from './ad-network';
import { overlayBack } from '../platform/overlay-back';
import type { TestCreative } from './test-creative';
import { bannerCreative, interstitialDialog } from './test-creative-view';
import { NativeTemplate } from './native-template';

// The drawing of loaded test creatives: loaded with the first ad, not with the app.

export { fetchTestCreative } from './test-creative';

export function bannerAd(doc: Document, creative: TestCreative): MountedAd {
  return mounted((host) => host.replaceChildren(bannerCreative(doc, creative)));
}

export function nativeAd(creative: TestCreative, options: NativeAdOptions): MountedAd {
  // Rendering null unmounts the Preact tree, which emptying the host by hand would not do.
  return mounted(
    (host) => render(h(NativeTemplate, { creative, options }), host),
    (host) => render(null, host),
  );
}

function mounted(
  draw: (host: HTMLElement) => void,
  clear: (host: HTMLElement) => void = (host) => host.replaceChildren(),
): MountedAd {
  let host: HTMLElement | undefined;
  return {
    mount(into) {
      host = into;
      draw(into);
    },
    dispose() {
      // Without a host nothing was mounted, or it was already disposed, so a repeated call does
      // nothing.
      if (host) clear(host);
      host = undefined;
    },
  };
}

export class TestInterstitialAd implements InterstitialAd {
  private callbacks: FullScreenCallbacks | undefined;
  private used = false;
  private dialog: HTMLDialogElement | undefined;

  constructor(
    private readonly creative: TestCreative,
    private readonly doc: Document,
  ) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.used) return this.failToShow('This ad has already been shown');
    // `used` is still false at this point, so a refusal in the background does not spend the ad.
    if (this.doc.visibilityState === 'hidden')
      return this.failToShow('The app is in the background');
    this.used = true;
    const dialog = interstitialDialog(this.doc, this.creative);
    // The system back action acts as its close button.
    let gone = () => {};
    dialog.addEventListener('close', () => {
      gone();
      this.remove();
      this.callbacks?.onDismissed();
    });
    this.doc.body.append(dialog);
    try {
      dialog.showModal();
    } catch (error) {
      dialog.remove();
      return this.failToShow(`The ad could not be shown: ${String(error)}`);
    }
    // Set only after `showModal` succeeds; on the error path the dialog has already been taken out
    // of the page.
    this.dialog = dialog;
    gone = overlayBack().opened(() => dialog.close());
    dialog.querySelector<HTMLButtonElement>('button')?.focus();
    this.callbacks?.onImpression();
  }

  dispose(): void {
    this.used = true;
    this.remove();
  }

  private remove(): void {
    // The field is cleared before closing because the close event calls this method again, and
    // that second call must find nothing to do.
    const dialog = this.dialog;
    this.dialog = undefined;
    if (!dialog) return;
    if (dialog.open) dialog.close();
    dialog.remove();
  }

  private failToShow(message: string): void {
    const callbacks = this.callbacks;
    // Reporting in a microtask lets `show` and its caller return first, so an interstitial offer
    // has answered true before the continuation opens the screen.
    queueMicrotask(() => callbacks?.onFailedToShow(new Error(message)));
  }
}

/** Answers of `openStorePage`: the store app opened, a web browser opened; anything else is an error. */
export const STORE_OPENED = 0;
export const BROWSER_OPENED = 1;
export const STORE_PAGE_BLOCKED = 2;

/** The device's app-store and in-app review service. */
export interface StoreReview {
  /** Opens the app's store page; `appId` is the store identifier of the platform, if it has one. */
  openStorePage(appId?: string): Promise<number>;
  isNativeReviewAvailable(): Promise<boolean>;
  requestNativeReview(): Promise<void>;
}

/** The web has no store app: a store page address is opened in a new browsing context. */
export function storePageAddress(appId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}

/**
 * Browser adapter. The web build is one app for every platform and has only the Android
 * listing, so a missing or empty store identifier (iOS, other platforms) falls back to the
 * configured application id. No in-app review exists on the web.
 */
export class BrowserStoreReview implements StoreReview {
  constructor(
    private readonly configuredAppId: string,
    private readonly win: Pick<Window, 'open'> = window,
  ) {}

  async openStorePage(appId?: string): Promise<number> {
    const address = storePageAddress(appId || this.configuredAppId);
    try {
      // With noopener the browser hands back no window, so a silent popup blocker can't be
      // told from success; only a refusal that throws counts as blocked.
      this.win.open(address, '_blank', 'noopener');
      return BROWSER_OPENED;
    } catch {
      return STORE_PAGE_BLOCKED;
    }
  }

  async isNativeReviewAvailable(): Promise<boolean> {
    return false;
  }

  async requestNativeReview(): Promise<void> {}
}

/** Test double: records requests; can offer the native review and fail or answer as told. */
export class FakeStoreReview implements StoreReview {
  readonly storePageRequests: (string | undefined)[] = [];
  nativeReviewRequests = 0;
  nativeReviewAvailable = false;
  storePageAnswer = BROWSER_OPENED;
  failStorePage = false;
  /** Runs when the store page is asked for, before answering (to look at what was stored then). */
  onStorePageRequest?: (appId: string | undefined) => void;

  async openStorePage(appId?: string): Promise<number> {
    this.storePageRequests.push(appId);
    this.onStorePageRequest?.(appId);
    if (this.failStorePage) throw new Error('store page failed');
    return this.storePageAnswer;
  }

  async isNativeReviewAvailable(): Promise<boolean> {
    return this.nativeReviewAvailable;
  }

  async requestNativeReview(): Promise<void> {
    this.nativeReviewRequests++;
  }
}

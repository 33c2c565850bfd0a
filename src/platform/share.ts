/** What became of a share: sent through the system's sheet, copied, left, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Hands a link to the system's share sheet, or copies it where there is none. */
export interface LinkSharer {
  share(link: { readonly title: string; readonly url: string }): Promise<ShareOutcome>;
}

type ShareNavigator = Pick<Navigator, 'clipboard'> & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/** The Web Share API where the browser has it, else the clipboard. */
export class BrowserLinkSharer implements LinkSharer {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  async share(link: { readonly title: string; readonly url: string }): Promise<ShareOutcome> {
    const data = { title: link.title, url: link.url };
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        // The listener closed the sheet; anything else falls back to copying.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    try {
      await this.nav.clipboard.writeText(link.url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

/** For tests: records each link and answers as told. */
export class FakeLinkSharer implements LinkSharer {
  readonly shared: { title: string; url: string }[] = [];
  outcome: ShareOutcome = 'copied';

  async share(link: { readonly title: string; readonly url: string }): Promise<ShareOutcome> {
    this.shared.push({ ...link });
    return this.outcome;
  }
}

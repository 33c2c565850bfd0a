import type { Page } from '@playwright/test';

/** The texts of every message bar the page shows from now on, once each. */
export async function watchMessages(page: Page): Promise<string[]> {
  const shown: string[] = [];
  await page.exposeFunction('__shown', (text: string) => shown.push(text));
  await page.addInitScript(() => {
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('message-bar'))
            (window as unknown as { __shown: (t: string) => void }).__shown(node.textContent ?? '');
    }).observe(document, { subtree: true, childList: true });
  });
  return shown;
}

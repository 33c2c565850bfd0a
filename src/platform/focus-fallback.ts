/**
 * After a control removes itself (Retry, Try again), focus would fall to the page's body. Once
 * the next frame is drawn, it goes to the heading of the screen `from` sat on, or that screen's
 * first control, unless something else has taken it meanwhile.
 */
export function keepFocusOnScreen(from: Element): void {
  const screen = from.closest('.screen-host') ?? from.ownerDocument.body;
  requestAnimationFrame(() => {
    const focused = document.activeElement;
    if (focused && focused !== document.body && focused.isConnected) return;
    const target =
      screen.querySelector<HTMLElement>('h1[tabindex]') ??
      screen.querySelector<HTMLElement>('button:not([disabled]), [href], input');
    target?.focus();
  });
}

import { expect, type Locator } from '@playwright/test';

/** The least touch area of a control, in CSS pixels. */
export const TOUCH = 48;

/**
 * The size of the area around a control's centre where a tap lands on it: from the centre, how
 * far left, right, up and down the topmost element at the point is still the control (or inside
 * it). A transparent enlarged hit area counts; a neighbour drawn over it does not.
 */
export function touchArea(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 80 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return {
      width: reach(-1, 0) + reach(1, 0) + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
    };
  });
}

/** Every control given gets at least 48 × 48 px to tap; the names say which falls short. */
export async function expectTouchAreas(controls: Locator, touch = TOUCH): Promise<void> {
  const found: Record<string, { width: number; height: number }> = {};
  // `all()` does not wait: a drawer or menu still opening would list nothing.
  await expect(controls.first()).toBeVisible();
  for (const control of await controls.all()) {
    await control.scrollIntoViewIfNeeded();
    const name =
      (await control.getAttribute('aria-label')) ?? (await control.textContent())?.trim() ?? '';
    found[name || (await control.evaluate((el) => el.outerHTML.slice(0, 60)))] =
      await touchArea(control);
  }
  const short = Object.entries(found).filter(([, a]) => a.width < touch || a.height < touch);
  expect.soft(short, `touch areas below ${touch} px`).toEqual([]);
  expect(Object.keys(found).length).toBeGreaterThan(0);
}

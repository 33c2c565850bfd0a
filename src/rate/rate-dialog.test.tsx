/*
 * Checks the real rate dialog in a DOM, opened through its real host, from the lazy load to the
 * removal of its container. `show` opens a dialog and collects the reported choices without
 * closing it, so the tests can tell reporting a choice from closing. Each test then fires clicks,
 * pointer presses or a cancel event and compares the collected list.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { LAZY_CODE_MS, waitFor } from '../test-support/wait';
import { DomRateDialogHost } from './dom-rate-dialog-host';
import type { RateChoice, RateDialogContent, RateDialogHandle } from './rate-dialog-host';

const CONTENT: RateDialogContent = {
  title: 'Rate app',
  message: 'If you enjoy this app, would you mind taking a moment to rate it?',
  rateButton: 'RATE',
  laterButton: 'MAYBE LATER',
  noButton: 'NO THANKS',
};

/**
 * Kept outside the tests so that the clean-up can close the dialog even when an assertion has
 * failed.
 */
let handle: RateDialogHandle | undefined;

/** The dialog's code loads on its first showing, so it is drawn a moment after `open`. */
async function show() {
  const choices: RateChoice[] = [];
  const opened = new DomRateDialogHost().open(CONTENT, async (choice) => {
    choices.push(choice);
  });
  handle = opened;
  const dialog = await waitFor(() => document.querySelector('dialog'), {
    timeoutMs: LAZY_CODE_MS,
  });
  return { choices, dialog, handle: opened };
}

afterEach(() => {
  // A test may have closed it already; the host's `close` does nothing the second time.
  handle?.close();
  handle = undefined;
});

// Longer than the wait inside `show`, so a dialog that never loads fails there first.
describe('rate dialog', { timeout: 3 * LAZY_CODE_MS }, () => {
  it('opens as a modal titled "Rate app" with the message and three buttons in order', async () => {
    const { dialog } = await show();
    expect(dialog.open).toBe(true);
    const title = screen.getByText('Rate app');
    expect(dialog.getAttribute('aria-labelledby')).toBe(title.id);
    // Follows the id to the element, so a reference that points nowhere fails too.
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      CONTENT.message,
    );
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
  });

  it.each<[string, RateChoice]>([
    ['RATE', 'rate'],
    ['MAYBE LATER', 'later'],
    ['NO THANKS', 'no'],
  ])('%s reports %s once and stays open until closed', async (text, choice) => {
    const { choices, dialog } = await show();
    fireEvent.click(screen.getByText(text));
    // A second press must add nothing, whether it lands on another button or, in the last row, on
    // the same one.
    fireEvent.click(screen.getByText('NO THANKS'));
    expect(choices).toEqual([choice]);
    expect(dialog.open).toBe(true);
  });

  it('Esc or back (the cancel event) is a dismissal and leaves closing to the owner', async () => {
    const { choices, dialog } = await show();
    // Without `cancelable`, `preventDefault` would have no effect and the check on
    // `defaultPrevented` would fail.
    const cancel = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(choices).toEqual(['dismissed']);
  });

  it('a tap on the backdrop is a dismissal, a tap on the message is not', async () => {
    const { choices, dialog } = await show();
    const message = screen.getByText(CONTENT.message);
    fireEvent.pointerDown(message);
    fireEvent.click(message);
    expect(choices).toEqual([]);
    // An event whose target is the dialog element itself stands for the backdrop, because the
    // surface covers the rest of the box.
    fireEvent.pointerDown(dialog);
    fireEvent.click(dialog);
    expect(choices).toEqual(['dismissed']);
  });

  it('a press that starts on the surface and ends outside is not a dismissal', async () => {
    const { choices, dialog } = await show();
    // The press sets the dialog's record of where it started to "not the backdrop", so the click
    // on the dialog element that follows is ignored. Dragging out of a text selection ends this
    // way.
    fireEvent.pointerDown(screen.getByText(CONTENT.message));
    fireEvent.click(dialog);
    expect(choices).toEqual([]);
  });

  it('cannot open while another dialog is open on the page', () => {
    const host = new DomRateDialogHost();
    const other = document.createElement('dialog');
    document.body.appendChild(other);
    // A closed dialog in the page does not count; the `open` attribute decides.
    expect(host.canOpen()).toBe(true);
    other.setAttribute('open', '');
    expect(host.canOpen()).toBe(false);
    // The shared clean-up does not know this element, and left open it would keep `canOpen` false
    // for later tests.
    other.remove();
  });

  it('closing removes the dialog and its container from the page', async () => {
    const { handle: opened } = await show();
    // Counted while the dialog is up, so its container is included.
    const before = document.body.children.length;
    opened.close();
    expect(document.querySelector('dialog')).toBeNull();
    expect(document.body.children.length).toBe(before - 1);
  });

  it('still shows where modal dialogs are missing', async () => {
    const proto = HTMLDialogElement.prototype as { showModal?: unknown };
    const showModal = proto.showModal;
    // Forces the fallback that sets the `open` attribute directly.
    delete proto.showModal;
    try {
      const { dialog } = await show();
      expect(dialog.hasAttribute('open')).toBe(true);
    } finally {
      // The prototype is shared by every test in this file, so it is restored even when the
      // assertion throws.
      proto.showModal = showModal;
    }
  });
});

/*
 * Shows the shortcut list in a native modal dialog that follows the `open` prop.
 */
import { useEffect, useId, useRef } from 'preact/hooks';
import { useOverlayBack } from '../../../platform/overlay-back';
import { LETTER_KEYS_NOTE, PLAYER_KEYS } from './player-keys';

/** The list of the player's keys, shown by "?"; Escape, "Close" or back closes it. */
export function KeysDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const heading = useId();
  // Guarded both ways, since the browser may have closed the dialog already: Escape closes it
  // first, the `close` event calls `onClose`, and once `open` turns false nothing is left to do.
  // Calling `close()` here fires that event too, so `onClose` must tolerate being called when
  // already closed.
  useEffect(() => {
    const d = dialog.current;
    if (!d) return;
    if (open && !d.open) d.showModal?.();
    else if (!open && d.open) d.close();
  }, [open]);
  useOverlayBack(open, onClose);
  return (
    <dialog ref={dialog} class="player-keys" aria-labelledby={heading} onClose={onClose}>
      <h2 id={heading} class="player-keys-title">
        Keyboard shortcuts
      </h2>
      <dl class="player-keys-list">
        {PLAYER_KEYS.map(([key, does]) => (
          <div key={key} class="player-keys-row">
            <dt>
              <kbd>{key}</kbd>
            </dt>
            <dd>{does}</dd>
          </div>
        ))}
      </dl>
      <p class="player-keys-note">{LETTER_KEYS_NOTE}</p>
      <button type="button" class="player-keys-close" onClick={onClose}>
        Close
      </button>
    </dialog>
  );
}

import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useOverlayBack } from '../platform/overlay-back';
import type { RateChoice, RateDialogContent } from './rate-dialog-host';
import './rate-dialog.css';

export interface RateDialogProps {
  readonly content: RateDialogContent;
  readonly onChoice: (choice: RateChoice) => void;
}

function openModal(dialog: HTMLDialogElement): void {
  // Where modal dialogs are missing the dialog still shows, without the inert background.
  if (typeof dialog.showModal === 'function') {
    try {
      dialog.showModal();
      return;
    } catch {
      // Not connected or already open: fall through to the attribute.
    }
  }
  dialog.setAttribute('open', '');
}

function closeModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

/**
 * The app's own rate dialog: a modal with a scrollable message and three text buttons. It
 * reports one choice and stays up until its owner unmounts it.
 */
export function RateDialog({ content, onChoice }: RateDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const chosen = useRef(false);
  const pressStartedOnBackdrop = useRef(false);
  const [busy, setBusy] = useState(false);
  const titleId = useId();
  const messageId = useId();

  const report = useRef(onChoice);
  report.current = onChoice;

  const choose = (choice: RateChoice) => {
    if (chosen.current) return;
    chosen.current = true;
    setBusy(true);
    report.current(choice);
  };
  const chooseRef = useRef(choose);
  chooseRef.current = choose;
  // The system back action dismisses the dialog, as a tap outside does; the screen stays.
  useOverlayBack(true, () => chooseRef.current('dismissed'));

  // Opened in the commit itself, so the dialog is modal from its first frame.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // Esc or the system back action: keep the dialog until the choice has been saved.
    const onCancel = (event: Event) => {
      event.preventDefault();
      chooseRef.current('dismissed');
    };
    // The browser may still close it itself (a repeated Esc); that is a dismissal too.
    const onClose = () => chooseRef.current('dismissed');
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('close', onClose);
    openModal(dialog);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onClose);
      if (dialog.open) closeModal(dialog);
    };
  }, []);

  return (
    <dialog
      ref={ref}
      class="rate-dialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      onPointerDown={(event) => {
        pressStartedOnBackdrop.current = event.target === ref.current;
      }}
      onClick={(event) => {
        // The surface fills the dialog box, so a click on the dialog itself is on the backdrop.
        if (event.target === ref.current && pressStartedOnBackdrop.current) choose('dismissed');
      }}
    >
      {/* The surface takes the first focus: no button is pre-selected, the title is announced. */}
      <div class="rate-dialog__surface" tabIndex={-1} autofocus>
        <h2 id={titleId} class="rate-dialog__title">
          {content.title}
        </h2>
        <div id={messageId} class="rate-dialog__message" tabIndex={0}>
          {content.message}
        </div>
        <div class="rate-dialog__actions">
          <button type="button" disabled={busy} onClick={() => choose('rate')}>
            {content.rateButton}
          </button>
          <button type="button" disabled={busy} onClick={() => choose('later')}>
            {content.laterButton}
          </button>
          <button type="button" disabled={busy} onClick={() => choose('no')}>
            {content.noButton}
          </button>
        </div>
      </div>
    </dialog>
  );
}

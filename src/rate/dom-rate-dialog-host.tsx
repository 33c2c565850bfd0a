import { render } from 'preact';
import type {
  RateChoice,
  RateDialogContent,
  RateDialogHandle,
  RateDialogHost,
} from './rate-dialog-host';

/** Renders the rate dialog into its own container on the page, outside the app's screens. */
export class DomRateDialogHost implements RateDialogHost {
  constructor(private readonly doc: Document = document) {}

  canOpen(): boolean {
    return this.doc.querySelector('dialog[open]') === null;
  }

  open(
    content: RateDialogContent,
    onChoice: (choice: RateChoice) => Promise<void>,
  ): RateDialogHandle {
    const container = this.doc.createElement('div');
    container.className = 'rate-dialog-host';
    this.doc.body.appendChild(container);
    let closed = false;
    // The dialog's code is not needed for the first screen: it comes when the prompt first shows.
    void import('./rate-dialog').then(
      ({ RateDialog }) => {
        if (closed) return;
        render(
          <RateDialog content={content} onChoice={(choice) => void onChoice(choice)} />,
          container,
        );
      },
      () => container.remove(),
    );
    return {
      close: () => {
        if (closed) return;
        closed = true;
        render(null, container);
        container.remove();
      },
    };
  }
}

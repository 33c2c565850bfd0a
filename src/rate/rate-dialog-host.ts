/** What the user did with the dialog; `dismissed` is a tap outside it, Esc or the back action. */
export type RateChoice = 'rate' | 'later' | 'no' | 'dismissed';

export interface RateDialogContent {
  readonly title: string;
  readonly message: string;
  readonly rateButton: string;
  readonly laterButton: string;
  readonly noButton: string;
}

export interface RateDialogHandle {
  close(): void;
}

/**
 * Shows the rate dialog somewhere on the page. The dialog stays open after a choice until the
 * service closes it, so the choice's effects can run first.
 */
export interface RateDialogHost {
  /** False while the page shows another modal dialog (the drawer): the prompt waits for a later build. */
  canOpen(): boolean;
  open(
    content: RateDialogContent,
    onChoice: (choice: RateChoice) => Promise<void>,
  ): RateDialogHandle;
}

/** Test double: keeps the dialogs it was asked to show; `choose` acts as the user. */
export class FakeRateDialogHost implements RateDialogHost {
  readonly shown: { content: RateDialogContent; closed: boolean }[] = [];
  /** Set to pretend another modal dialog is up. */
  otherDialogOpen = false;
  private onChoice?: (choice: RateChoice) => Promise<void>;

  canOpen(): boolean {
    return !this.otherDialogOpen;
  }

  open(
    content: RateDialogContent,
    onChoice: (choice: RateChoice) => Promise<void>,
  ): RateDialogHandle {
    const entry = { content, closed: false };
    this.shown.push(entry);
    this.onChoice = onChoice;
    return {
      close: () => {
        entry.closed = true;
      },
    };
  }

  get openDialogs(): number {
    return this.shown.filter((d) => !d.closed).length;
  }

  /** Resolves once the choice's effects (save, close, store request) have run. */
  choose(choice: RateChoice): Promise<void> {
    if (!this.onChoice) throw new Error('no dialog was shown');
    return this.onChoice(choice);
  }
}

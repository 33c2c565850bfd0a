/** Where failures nobody needs to see go: the crash-report client once start-up wires it. */
export interface ErrorReporter {
  report(error: unknown): void;
}

export class RecordingErrorReporter implements ErrorReporter {
  readonly reports: unknown[] = [];
  report(error: unknown): void {
    this.reports.push(error);
  }
}

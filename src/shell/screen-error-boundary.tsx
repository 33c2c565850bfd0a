/*
 * Catches errors thrown while a screen's children render, reports them and shows an alert in the
 * children's place. Its button clears `failed`, so the children are tried again, and another throw
 * takes the same path.
 */
import { Component, type ComponentChildren } from 'preact';
import type { ErrorReporter } from '../platform/error-reporter';
import { keepFocusOnScreen } from '../platform/focus-fallback';

interface Props {
  reporter: ErrorReporter;
  children: ComponentChildren;
}

/** A render failure of one screen goes to the crash reporter; the rest of the app goes on. */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    this.props.reporter.report(error);
    this.setState({ failed: true });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div class="screen-failure" role="alert">
        <p>This screen could not be shown.</p>
        <button
          type="button"
          class="text-button filled"
          onClick={(e) => {
            // Must come before the state change, which removes this button from the page.
            keepFocusOnScreen(e.currentTarget);
            this.setState({ failed: false });
          }}
        >
          Try again
        </button>
      </div>
    );
  }
}

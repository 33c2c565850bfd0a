import { keepFocusOnScreen } from '../platform/focus-fallback';

/** A screen whose code could not be fetched: what went wrong, and a way to ask again. */
export function ScreenFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div class="screen-failure" role="alert">
      <p>{message}</p>
      <button
        type="button"
        class="text-button filled"
        onClick={(e) => {
          keepFocusOnScreen(e.currentTarget);
          onRetry();
        }}
      >
        Try again
      </button>
    </div>
  );
}

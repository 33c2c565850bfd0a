import type { MessageBarHolder } from '../message-bar-holder';
import { useHolder } from '../../../platform/use-holder';

/** The short message at the bottom; the live region stays in place so readers announce it. */
export function MessageBar({ holder }: { holder: MessageBarHolder }) {
  const state = useHolder(holder);
  return (
    <div class="player-message-slot" role="status" aria-live="polite">
      {state.kind === 'showing' && (
        <div class="player-message" key={state.serial}>
          {state.text}
        </div>
      )}
    </div>
  );
}

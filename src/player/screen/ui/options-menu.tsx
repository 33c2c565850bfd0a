/*
 * Renders the options button and its popover menu, with a levelling switch and an optional share
 * entry. The popover hook supplies the id, refs and menu attributes that tie button and menu
 * together, and `close`, which both entries call. The switch keeps no state of its own: it shows
 * the stream's value and passes changes up.
 */
import type { ValueStream } from '../../../platform/stream';
import { useStream } from '../../../platform/use-holder';
import { usePopoverMenu } from '../../../platform/popover-menu';
import { Icon } from './icons';

/** The player's menu: listening switches that hold for every playlist ("Volume levelling"). */
export function OptionsMenu(props: {
  levelling: ValueStream<boolean>;
  onLevelling: (on: boolean) => void;
  /** Shares the current track at its position; without it there is no "Share". */
  onShare?: () => void;
}) {
  const levelling = useStream(props.levelling);
  const { menuId, button, menu, close, menuProps } = usePopoverMenu('player-options', {
    align: 'end',
  });
  return (
    <>
      <button
        ref={button}
        type="button"
        class="player-control player-options"
        popovertarget={menuId}
        aria-label="Player options"
        aria-haspopup="menu"
      >
        <Icon name="moreVert" size={22} />
      </button>
      <div ref={menu} {...menuProps} aria-label="Player options" class="player-speed-menu">
        <button
          type="button"
          role="menuitemcheckbox"
          aria-checked={levelling ? 'true' : 'false'}
          class="player-speed-entry player-switch-entry"
          onClick={() => {
            // Sends the opposite of the value shown, so `false` on screen asks for `true`; the
            // tick moves once the stream delivers the new value.
            props.onLevelling(!levelling);
            close();
          }}
        >
          <span>Volume levelling</span>
          <span class="player-switch" aria-hidden="true" />
        </button>
        {props.onShare && (
          <button
            type="button"
            role="menuitem"
            class="player-speed-entry"
            onClick={() => {
              close();
              // The `?.` is needed because the check around the button does not narrow
              // `props.onShare` inside this callback.
              props.onShare?.();
            }}
          >
            Share
          </button>
        )}
      </div>
    </>
  );
}

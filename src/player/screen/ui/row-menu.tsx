import { useState } from 'preact/hooks';
import { usePopoverMenu } from '../../../platform/popover-menu';
import { Icon } from './icons';
import './row-menu.css';

/** One entry of a row's menu. */
export interface RowAction {
  readonly label: string;
  readonly run: () => void;
}

/**
 * The "More actions for <title>" button of a track row and the menu it opens. The entries are
 * asked for each time the menu opens, so they show what holds then (liked or not).
 */
export function RowMenu({
  title,
  actions,
  cell,
  tabIndex,
}: {
  title: string;
  actions: () => readonly RowAction[];
  /** Its place in a list that moves the focus with arrow keys (see TrackList). */
  cell?: number;
  tabIndex?: number;
}) {
  const { menuId, button, menu, close, menuProps } = usePopoverMenu('row-menu', {
    side: 'below',
    align: 'end',
  });
  const [shown, setShown] = useState<readonly RowAction[]>([]);
  const onBeforeToggle = (e: ToggleEvent) => {
    if (e.newState === 'open') setShown(actions());
    menuProps.onBeforeToggle(e);
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        class="row-menu-button"
        aria-label={`More actions for ${title}`}
        aria-haspopup="menu"
        popovertarget={menuId}
        data-cell={cell}
        tabIndex={tabIndex}
      >
        <Icon name="moreVert" size={24} />
      </button>
      <div
        ref={menu}
        {...menuProps}
        onBeforeToggle={onBeforeToggle}
        class="popup-menu row-menu"
        aria-label={`Actions for ${title}`}
      >
        {shown.map((action) => (
          <button
            key={action.label}
            type="button"
            role="menuitem"
            class="popup-menu-item"
            onClick={() => {
              close();
              action.run();
            }}
          >
            {action.label}
          </button>
        ))}
      </div>
    </>
  );
}

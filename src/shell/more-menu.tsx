import { useRef, useState } from 'preact/hooks';
import type { AppBarAction } from '../config';
import { SymbolIcon } from './icons';
import type { MoreMenuPopover } from './more-menu-popover';
import { SYMBOLS } from './symbols';

/** The app bar's overflow menu holding the configured actions ("About"). */
export function MoreMenu({
  actions,
  onChoose,
}: {
  actions: readonly AppBarAction[];
  onChoose: (route: string) => void;
}) {
  const button = useRef<HTMLButtonElement>(null);
  // The menu's behaviour is not needed to draw the first screen: it comes with the first press.
  const [Popover, setPopover] = useState<typeof MoreMenuPopover | undefined>(undefined);
  // Said from the start, before the menu's code has come.
  const [open, setOpen] = useState(false);
  if (actions.length === 0) return null;
  const load = () => {
    if (Popover) return;
    void import('./more-menu-popover').then(
      (m) => setPopover(() => m.MoreMenuPopover),
      () => undefined,
    );
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        class="icon-button"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open ? 'true' : 'false'}
        onClick={load}
      >
        <SymbolIcon path={SYMBOLS.moreVert} />
      </button>
      {Popover && (
        <Popover anchor={button} actions={actions} onChoose={onChoose} onOpen={setOpen} />
      )}
    </>
  );
}

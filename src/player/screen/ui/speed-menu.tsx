import { usePopoverMenu } from '../../../platform/popover-menu';

export const SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

/** A speed as the button and its menu both say it: a decimal number, whole ones with ".0", then "x". */
export function speedLabel(speed: number | undefined): string {
  const s = speed === undefined || !Number.isFinite(speed) ? 1 : speed;
  return `${Number.isInteger(s) ? s.toFixed(1) : String(s)}x`;
}

/** A menu button over a popover; the popover opens above the button, in the top layer. */
export function SpeedMenu(props: { speed: number | undefined; onChoose: (speed: number) => void }) {
  const { menuId, button, menu, close, menuProps } = usePopoverMenu('player-speed');
  const label = speedLabel(props.speed);
  const choose = (speed: number) => {
    props.onChoose(speed);
    close();
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        class="player-speed-button"
        popovertarget={menuId}
        title="Change playback speed"
        aria-label={`Change playback speed, ${label}`}
        aria-haspopup="menu"
      >
        {label}
      </button>
      <div ref={menu} {...menuProps} aria-label="Playback speed" class="player-speed-menu">
        {SPEEDS.map((speed) => (
          <button
            key={speed}
            type="button"
            role="menuitemradio"
            aria-checked={speedLabel(props.speed) === speedLabel(speed) ? 'true' : 'false'}
            class="player-speed-entry"
            onClick={() => choose(speed)}
          >
            {speedLabel(speed)}
          </button>
        ))}
      </div>
    </>
  );
}

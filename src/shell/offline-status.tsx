import { useEffect, useState } from 'preact/hooks';
import { offlineSaveText, savingWhat, type OfflineSaveHolder } from '../offline';
import { useHolder } from '../platform/use-holder';
import { useShell } from './shell-context';

/** A thin line along the app bar's lower edge while the app saves itself for offline use. */
export function OfflineProgressLine() {
  const { offline, downloads } = useShell();
  return offline ? <ProgressLine holder={offline} tracksOnDemand={!!downloads} /> : null;
}

/** With downloads per playlist, the first visit saves the app without its tracks. */
function ProgressLine({
  holder,
  tracksOnDemand,
}: {
  holder: OfflineSaveHolder;
  tracksOnDemand: boolean;
}) {
  const state = useHolder(holder);
  if (state.kind !== 'saving') return null;
  return (
    <div
      class="offline-progress"
      role="progressbar"
      aria-label={savingWhat(tracksOnDemand)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={state.percent}
      aria-valuetext={offlineSaveText(state, tracksOnDemand)}
    >
      <div class="offline-progress-fill" style={{ width: `${state.percent}%` }} />
    </div>
  );
}

const MB = 1024 * 1024;

/** About's lines: how saving goes, and the space the app takes on this device. */
export function OfflineAboutLines() {
  const { offline, downloads } = useShell();
  return (
    <div class="about-offline">
      {offline ? <SaveLines holder={offline} tracksOnDemand={!!downloads} /> : <SpaceUsed />}
    </div>
  );
}

function SaveLines({
  holder,
  tracksOnDemand,
}: {
  holder: OfflineSaveHolder;
  tracksOnDemand: boolean;
}) {
  const state = useHolder(holder);
  const text = offlineSaveText(state, tracksOnDemand);
  return (
    <>
      {text && <p>{text}</p>}
      {/* Measured again when saving moves on to another stage. */}
      <SpaceUsed key={state.kind} />
    </>
  );
}

function SpaceUsed() {
  const [used, setUsed] = useState<number | undefined>();
  useEffect(() => {
    let live = true;
    navigator.storage
      ?.estimate?.()
      .then((estimate) => {
        if (live) setUsed(estimate.usage);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  if (used === undefined) return null;
  return <p>Space used on this device: {formatMegabytes(used)}</p>;
}

function formatMegabytes(bytes: number): string {
  return `${(bytes / MB).toFixed(1)} MB`;
}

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
      {state.kind === 'saved' && <KeptLine />}
      {/* Measured again when saving moves on to another stage. */}
      <SpaceUsed key={state.kind} />
    </>
  );
}

/** Whether the browser granted the saved copy persistent storage, which the app asks for once saved. */
export const keptText = (persisted: boolean): string =>
  persisted
    ? 'Kept on this device: the browser will not remove the saved copy to free space'
    : 'Not kept for good: the browser may remove the saved copy when space runs short';

/** What the browser answers about its storage, once it has (nothing where it cannot tell). */
function useStorageAnswer<T>(ask: (storage: StorageManager) => Promise<T> | undefined) {
  const [answer, setAnswer] = useState<T | undefined>();
  useEffect(() => {
    let live = true;
    const storage = navigator.storage as StorageManager | undefined;
    void (storage && ask(storage))
      ?.then((value) => {
        if (live) setAnswer(value);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
    // Asked once per line shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return answer;
}

function KeptLine() {
  const persisted = useStorageAnswer((storage) => storage.persisted?.());
  return persisted === undefined ? null : <p>{keptText(persisted)}</p>;
}

function SpaceUsed() {
  const used = useStorageAnswer((storage) => storage.estimate?.())?.usage;
  if (used === undefined) return null;
  return <p>Space used on this device: {formatMegabytes(used)}</p>;
}

function formatMegabytes(bytes: number): string {
  return `${(bytes / MB).toFixed(1)} MB`;
}

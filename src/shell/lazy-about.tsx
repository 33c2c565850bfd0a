import { useEffect, useState } from 'preact/hooks';
import type { AboutRecord } from '../config';
import type { About as AboutScreen } from './about';
import { ScreenFailure } from './screen-failure';

type AboutComponent = typeof AboutScreen;

let loading: Promise<AboutComponent> | undefined;
let loaded: AboutComponent | undefined;

/**
 * About (with its offline-downloads list) is not part of the first screen: its code is fetched
 * when it first opens, or earlier once the app asks for it while idle.
 */
export function loadAbout(): Promise<AboutComponent> {
  loading ??= import('./about').then((m) => (loaded = m.About));
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

export function LazyAbout({ screen }: { screen: AboutRecord }) {
  // Once fetched, About draws in the screen's first frame, not one effect later.
  const [About, setAbout] = useState<AboutComponent | undefined>(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (About || failed) return;
    let live = true;
    loadAbout().then(
      (component) => live && setAbout(() => component),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [About, failed]);
  if (About) return <About screen={screen} />;
  if (failed) {
    return (
      <ScreenFailure
        message="This screen could not be loaded. Check your connection."
        onRetry={() => setFailed(false)}
      />
    );
  }
  return <div class="lazy-loading" role="progressbar" aria-label="Loading" />;
}

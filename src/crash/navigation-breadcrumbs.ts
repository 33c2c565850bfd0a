import type { Breadcrumb } from '@sentry/browser';

interface Screen {
  readonly route: string;
}

/** A navigator observer that records a breadcrumb for every screen push, pop and replacement. */
export function navigationBreadcrumbs(record: (breadcrumb: Breadcrumb) => void) {
  const crumb = (state: string, from: Screen | undefined, to: Screen | undefined) =>
    record({
      type: 'navigation',
      category: 'navigation',
      data: {
        state,
        ...(from ? { from: from.route } : {}),
        ...(to ? { to: to.route } : {}),
      },
    });
  return {
    didPush: (route: Screen, previous: Screen | undefined) => crumb('didPush', previous, route),
    didPop: (route: Screen, previous: Screen | undefined) => crumb('didPop', route, previous),
    didReplace: (route: Screen, old: Screen) => crumb('didReplace', old, route),
  };
}

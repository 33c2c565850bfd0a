/*
 * Turns the configured screens into a map from screen id to a function that draws the screen's
 * body. The frame's state reaches a builder only when it is called, so building the table renders
 * nothing.
 */
import type { ComponentChild } from 'preact';
import type { AppConfiguration, ScreenRecord } from '../config';
import { Dashboard } from './dashboard';
import type { FrameSlots } from './frame-slots';
import { LazyAbout } from './lazy-about';
import type { FrameBodyContext } from './screen-frame';

export type ScreenBuilder = (context: FrameBodyContext) => ComponentChild;

/** Route name to screen builder, in the configured screen order. */
export function buildRouteTable(
  config: AppConfiguration,
  slots: FrameSlots,
): ReadonlyMap<string, { screen: ScreenRecord; build: ScreenBuilder }> {
  const table = new Map<string, { screen: ScreenRecord; build: ScreenBuilder }>();
  for (const { screen } of config.screens) {
    let build: ScreenBuilder;
    switch (screen.kind) {
      case 'dashboard':
        build = ({ searchOpen }) => <Dashboard screen={screen} searchOpen={searchOpen} />;
        break;
      case 'audioPlayer':
        // The slot is looked up at each call, and a missing player slot gives an empty body.
        build = () => slots.playerBody?.(screen) ?? null;
        break;
      case 'about':
        build = () => <LazyAbout screen={screen} />;
        break;
    }
    table.set(screen.id, { screen, build });
  }
  for (const screen of slots.runTimeScreens ?? []) {
    // A configured screen keeps its entry when a run-time screen has the same id.
    if (!table.has(screen.id))
      table.set(screen.id, { screen, build: () => slots.playerBody?.(screen) ?? null });
  }
  return table;
}

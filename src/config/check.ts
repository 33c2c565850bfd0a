import * as v from 'valibot';
import { AD_KINDS } from './ad-kinds.ts';
import { appJsonValues } from './app-json.ts';
import { deadFieldWarnings } from './dead-fields.ts';
import { mp3Problem, pictureSize } from './asset-formats.ts';
import {
  argbText,
  contrastRatio,
  NATIVE_AD_LABEL,
  nativeAdCallToAction,
  PLAYER_DEFAULT_BACKGROUND,
} from './contrast.ts';
import { networkAddressProblem } from './network-address.ts';
import { appSchema } from './schema.ts';
import type { AppJson, Argb, ScreenEntryJson, ThemeRecord } from './types.ts';
import { readAt, type AssetReader, type Report } from './check-report.ts';
import { checkLyrics, type LyricsReader } from './check-lyrics.ts';

export type { AssetReader } from './check-report.ts';
export type { LyricsReader } from './check-lyrics.ts';

/** One finding, at the path of the field it is about, e.g. `screens[3].screen.title`. */
export interface Problem {
  readonly path: string;
  readonly message: string;
}

/** Errors stop a build; warnings are only told. */
export interface CheckReport {
  readonly errors: readonly Problem[];
  readonly warnings: readonly Problem[];
}

/** The icon files of the page and the web manifest, which every app ships. */
export const APP_ICONS = [
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-maskable-512.png',
  'icons/apple-touch-icon-180.png',
  'icons/favicon-32.png',
] as const;

const MIN_CONTRAST = 4.5;
/**
 * The largest file the service worker saves on the first visit; a bundled track above it is
 * left out and kept the first time it plays instead (as an app too large to save whole keeps
 * all of them).
 */
export const LARGEST_SAVED_FILE = 20 * 1024 * 1024;
/** A picture is "much larger" than drawn beyond twice its widest drawing in device pixels. */
const TOO_LARGE = 2;
const DRAWN_WIDTH = { card: 900, background: 1440 } as const;

/** A key as a path step: `[3]`, `.name`, or `["/route"]` for keys that are not names. */
const keyText = (key: unknown): string =>
  typeof key === 'number'
    ? `[${key}]`
    : typeof key === 'string' && /^[A-Za-z_]\w*$/.test(key)
      ? `.${key}`
      : `[${JSON.stringify(key)}]`;

/** Keys as `screens[3].screen.title`. */
const pathText = (keys: readonly unknown[]): string =>
  keys.map(keyText).join('').replace(/^\./, '') || '(the file)';

function schemaProblems(input: unknown): Problem[] {
  const result = v.safeParse(appSchema, input, { abortEarly: false });
  if (result.success) return [];
  return result.issues.map((issue) => {
    const path = pathText(issue.path?.map((item) => item.key) ?? []);
    // A custom schema (a colour) words its own message.
    if (issue.kind !== 'schema' || issue.type === 'custom') return { path, message: issue.message };
    if (issue.type === 'strict_tuple') return { path, message: 'more values than expected' };
    if (issue.expected === 'never') return { path, message: 'not a field of this record' };
    if (issue.received === 'undefined') return { path, message: 'missing' };
    return { path, message: `expected ${issue.expected}, received ${issue.received}` };
  });
}

/**
 * Checks an app's configuration: its shape against the schema, then what one field alone can't
 * tell (references between records, duplicates, the asset files themselves, contrast). Lists every
 * problem it finds, each with its path; it never throws.
 */
export function checkApp(
  input: unknown,
  readAsset: AssetReader,
  /** Reads a track's lyrics file; without it, the `lyrics` fields are not looked into. */
  readLyrics?: LyricsReader,
): CheckReport {
  const errors: Problem[] = schemaProblems(input);
  const warnings: Problem[] = [];
  const report: Report = {
    error: (path, message) => errors.push({ path, message }),
    warn: (path, message) => warnings.push({ path, message }),
  };
  if (typeof input !== 'object' || input === null) return { errors, warnings };
  // The checks below read the record as far as it has the schema's shape; a part that does not
  // is already reported above, so a check that trips over it adds nothing. A good record is read
  // as the app reads it (colours as numbers).
  const app = appJsonValues(input) ?? (input as AppJson);
  const checkTrackLyrics = (a: AppJson, r: Report, read: AssetReader) =>
    readLyrics && checkLyrics(a, r, read, readLyrics);
  for (const check of [
    checkReferences,
    checkAssets,
    checkContrast,
    checkDeadFields,
    checkTrackLyrics,
  ]) {
    try {
      check(app, report, readAsset);
    } catch {
      // Reported by the schema.
    }
  }
  return { errors: dedupe(errors), warnings: dedupe(warnings) };
}

function dedupe(problems: Problem[]): Problem[] {
  const seen = new Set<string>();
  return problems.filter((p) => {
    const key = `${p.path}\n${p.message}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const list = <T>(x: readonly T[] | undefined): readonly T[] => (Array.isArray(x) ? x : []);
const entries = (app: AppJson) => list<ScreenEntryJson>(app.screens);

function checkReferences(app: AppJson, report: Report): void {
  const screenIds = new Map<string, number>();
  entries(app).forEach((entry, i) => {
    const id = entry?.screen?.id;
    if (typeof id !== 'string') return;
    const first = screenIds.get(id);
    if (first === undefined) screenIds.set(id, i);
    else
      report.error(
        `screens[${i}].screen.id`,
        `duplicate screen id "${id}" (also screens[${first}])`,
      );
  });
  const isScreen = (route: unknown) => typeof route === 'string' && screenIds.has(route);
  const noScreen = (route: unknown) => `no screen "${String(route)}"`;

  if (!isScreen(app.initialRoute)) report.error('initialRoute', noScreen(app.initialRoute));
  list(app.drawer?.items).forEach((item, k) => {
    if (item?.kind === 'screenLink' && !isScreen(item.route)) {
      report.error(`drawer.items[${k}].route`, noScreen(item.route));
    }
  });

  // Every carousel group of every dashboard, by its route, and every link card's route.
  const groups = new Set<string>();
  const linkCards = new Set<string>();
  for (const entry of entries(app)) {
    for (const item of list(entry?.dashboardItems)) {
      if (item?.kind === 'carouselGroup') groups.add(`/${item.id}`);
      if (item?.kind === 'linkCard') linkCards.add(`/${item.id}`);
    }
  }

  entries(app).forEach((entry, i) => {
    const at = `screens[${i}]`;
    list(entry?.screen?.actions).forEach((action, k) => {
      if (!isScreen(action?.route))
        report.error(`${at}.screen.actions[${k}].route`, noScreen(action?.route));
    });
    for (const [group, card] of Object.entries(entry?.cards ?? {})) {
      const cardAt = `${at}.cards${keyText(group)}`;
      if (!groups.has(group)) report.error(cardAt, `no carousel group "${group}" shows this card`);
      if (!isScreen(card?.target)) report.error(`${cardAt}.target`, noScreen(card?.target));
    }
    checkDashboard(app, entry, at, report, isScreen, linkCards);
  });
}

function checkDashboard(
  app: AppJson,
  entry: ScreenEntryJson,
  at: string,
  report: Report,
  isScreen: (route: unknown) => boolean,
  linkCards: ReadonlySet<string>,
): void {
  const items = list(entry.dashboardItems);
  const ids = new Map<string, number>();
  items.forEach((item, k) => {
    const first = ids.get(item?.id);
    if (first === undefined) ids.set(item?.id, k);
    else {
      report.error(
        `${at}.dashboardItems[${k}].id`,
        `duplicate dashboard item id "${item.id}" (also dashboardItems[${first}])`,
      );
    }
  });
  const screen = entry.screen;
  if (screen?.kind === 'dashboard') {
    list(screen.items).forEach((ref, k) => {
      if (!isScreen(ref?.ownerRoute)) {
        report.error(
          `${at}.screen.items[${k}].ownerRoute`,
          `no screen "${String(ref?.ownerRoute)}"`,
        );
      }
      if (!ids.has(ref?.itemId)) {
        report.error(
          `${at}.screen.items[${k}].itemId`,
          `no dashboard item "${String(ref?.itemId)}"`,
        );
      }
    });
  }
  items.forEach((item, k) => {
    if (item?.kind !== 'carouselGroup') return;
    list(item.refs).forEach((ref, r) => {
      const refAt = `${at}.dashboardItems[${k}].refs[${r}]`;
      if (ref?.groupRoute !== `/${item.id}`) {
        report.error(`${refAt}.groupRoute`, `expected "/${item.id}", the route of its own group`);
      }
      if (linkCards.has(ref?.targetRoute)) return;
      if (!isScreen(ref?.targetRoute)) {
        report.error(
          `${refAt}.targetRoute`,
          `no screen or link card "${String(ref?.targetRoute)}"`,
        );
        return;
      }
      const target = entries(app).find((e) => e?.screen?.id === ref.targetRoute);
      if (!target?.cards?.[ref.groupRoute]) {
        report.error(refAt, `screen "${ref.targetRoute}" has no card for "${ref.groupRoute}"`);
      }
    });
  });
}

/** A picture the app draws, at the path of the field that names it. */
export interface PictureField {
  readonly path: string;
  readonly asset: string;
  /** The widest it is drawn, in CSS pixels. */
  readonly drawnWidth: number;
}

/** Every picture that the configuration names (backgrounds, cards, link cards), with its path. */
export function pictureFields(app: AppJson): PictureField[] {
  const fields: PictureField[] = [];
  const add = (path: string, asset: unknown, drawnWidth: number) => {
    if (typeof asset === 'string') fields.push({ path, asset, drawnWidth });
  };
  entries(app).forEach((entry, i) => {
    const at = `screens[${i}]`;
    add(`${at}.screen.backgroundImage`, entry?.screen?.backgroundImage, DRAWN_WIDTH.background);
    for (const [group, card] of Object.entries(entry?.cards ?? {})) {
      add(`${at}.cards${keyText(group)}.backgroundImage`, card?.backgroundImage, DRAWN_WIDTH.card);
    }
    list(entry?.dashboardItems).forEach((item, k) => {
      if (item?.kind === 'linkCard') {
        add(`${at}.dashboardItems[${k}].image`, item.image, DRAWN_WIDTH.card);
      }
    });
  });
  return fields;
}

function checkPicture(
  { path, asset, drawnWidth }: PictureField,
  report: Report,
  readAsset: AssetReader,
): void {
  const bytes = readAt(path, asset, report, readAsset);
  if (!bytes) return;
  const size = pictureSize(bytes);
  if (!size) return report.error(path, `"${asset}" is not a readable JPEG, PNG or WebP picture`);
  if (size.width > TOO_LARGE * drawnWidth) {
    report.warn(
      path,
      `"${asset}" is ${size.width}×${size.height} px but drawn at most ${drawnWidth} px wide`,
    );
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function checkAssets(app: AppJson, report: Report, readAsset: AssetReader): void {
  for (const icon of APP_ICONS) {
    const read = readAsset(icon);
    if (!read) report.error('icons', `no such asset "${icon}" (every app ships it)`);
    else if (!(read instanceof Uint8Array)) report.error('icons', read.refused);
  }
  for (const field of pictureFields(app)) checkPicture(field, report, readAsset);
  entries(app).forEach((entry, i) => {
    const at = `screens[${i}]`;
    const screen = entry?.screen;
    if (screen?.kind !== 'audioPlayer') return;
    list(screen.playlist?.tracks).forEach((track, t) => {
      const path = `${at}.screen.playlist.tracks[${t}].location`;
      if (typeof track?.location !== 'string') return;
      // The player trims the location before it loads the file.
      const location = track.location.trim();
      if (track.sourceKind === 'network') {
        const problem = networkAddressProblem(location);
        if (problem) report.error(path, problem);
        return;
      }
      const bytes = readAt(path, location, report, readAsset);
      if (!bytes) return;
      const why = mp3Problem(bytes);
      if (why) report.error(path, `"${location}" is not readable MP3: ${why}`);
      else if (bytes.length > LARGEST_SAVED_FILE) {
        report.warn(
          path,
          `"${location}" is ${mib(bytes.length)}, over the ${mib(LARGEST_SAVED_FILE)} a first visit saves: it is kept the first time it plays`,
        );
      }
    });
  });
}

const isArgb = (n: unknown): n is Argb =>
  typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 0xffffffff;

function checkPair(path: string, what: string, text: Argb, background: Argb, report: Report): void {
  // A colour outside ARGB is the schema's error; there is no pair to judge.
  if (!isArgb(text) || !isArgb(background)) return;
  const ratio = contrastRatio(text, background);
  if (ratio < MIN_CONTRAST) {
    report.warn(
      path,
      `${what}: ${argbText(text)} on ${argbText(background)} has contrast ${ratio.toFixed(2)}:1, under ${MIN_CONTRAST}:1`,
    );
  }
}

/** The text-on-background pairs the app draws from a theme. */
function checkTheme(path: string, theme: ThemeRecord | undefined, report: Report): void {
  const s = theme?.colorScheme;
  if (!s) return;
  const dark = s.brightness === 'dark';
  checkPair(
    `${path}.colorScheme`,
    'app bar text',
    dark ? s.onSurface : s.onPrimary,
    dark ? s.surface : s.primary,
    report,
  );
  checkPair(`${path}.colorScheme.onBackground`, 'page text', s.onBackground, s.background, report);
  checkPair(`${path}.colorScheme.onSurface`, 'text on surfaces', s.onSurface, s.surface, report);
  checkPair(`${path}.colorScheme.onError`, 'error text', s.onError, s.error, report);
}

function checkContrast(app: AppJson, report: Report): void {
  checkTheme('theme', app.theme, report);
  const showsNativeAds = list(app.nativeUnits).length > 0;
  entries(app).forEach((entry, i) => {
    const at = `screens[${i}]`;
    checkTheme(`${at}.screen.screenTheme`, entry?.screen?.screenTheme, report);
    if (entry?.screen?.kind === 'audioPlayer') checkPlayerAccent(app, entry, at, report);
    for (const [group, card] of Object.entries(entry?.cards ?? {})) {
      // The card's title sits on a white chip over its picture, as a group's does.
      checkPair(
        `${at}.cards${keyText(group)}.subtitleStyle.color`,
        'card title',
        card?.subtitleStyle?.color,
        0xffffffff,
        report,
      );
    }
    const nativeAds = list(entry?.screen?.nativeAds?.kinds).includes(AD_KINDS.native);
    list(entry?.dashboardItems).forEach((item, k) => {
      if (item?.kind === 'titleCarouselGroup') {
        // A group's title sits on a white chip over the dashboard's picture.
        const path = `${at}.dashboardItems[${k}].titleStyle.color`;
        checkPair(path, 'group title', item.titleStyle?.color, 0xffffffff, report);
      }
      if (item?.kind !== 'nativeAdCard' || !nativeAds || !showsNativeAds) return;
      const theme = entry.screen.screenTheme ?? app.theme;
      const cta = nativeAdCallToAction(theme);
      checkPair(
        `${at}.dashboardItems[${k}]`,
        "the native ad's label",
        NATIVE_AD_LABEL.color,
        NATIVE_AD_LABEL.background,
        report,
      );
      checkPair(
        `${at}.dashboardItems[${k}]`,
        "the native ad's button",
        cta.color,
        cta.background,
        report,
      );
    });
  });
}

/**
 * The player draws its accent (the playing row, the seek bar, the toggles) on its background:
 * its own theme's, or, without one, the app's accent on the player's dark default.
 */
function checkPlayerAccent(app: AppJson, entry: ScreenEntryJson, at: string, report: Report): void {
  const own = entry.screen.screenTheme;
  const [path, accent, background] = own
    ? [
        `${at}.screen.screenTheme.accentColors[0]`,
        own.accentColors?.[0],
        own.colorScheme?.background,
      ]
    : [`${at}.screen`, app.theme?.accentColors?.[0], PLAYER_DEFAULT_BACKGROUND];
  const what = own
    ? "the player's accent"
    : "the player's accent (the app's, on the player's own dark background: the screen has no screenTheme)";
  checkPair(path, what, accent, background, report);
}

function checkDeadFields(app: AppJson, report: Report): void {
  for (const { path, message } of deadFieldWarnings(app)) report.warn(path, message);
}

/** The report as lines for a terminal: errors, then warnings. */
export function reportLines(report: CheckReport): string[] {
  return [
    ...report.errors.map((p) => `error   ${p.path}: ${p.message}`),
    ...report.warnings.map((p) => `warning ${p.path}: ${p.message}`),
  ];
}

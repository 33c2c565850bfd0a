import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import type { ManifestOptions } from 'vite-plugin-pwa';
import type { AppJson } from '../../src/config/types.ts';

/** A playlist the install sheet and the launcher offer as a shortcut. */
interface Shortcut {
  readonly name: string;
  /** The playlist's address, relative to the manifest so any base path keeps it. */
  readonly url: string;
  readonly picture: string | undefined;
  readonly icon: string;
}

export const MONOCHROME_ICON = 'icons/icon-monochrome-512.png';
const MAX_SHORTCUTS = 4;

/** Up to four playlists, in the order the dashboard shows them. */
export function dashboardShortcuts(app: AppJson): Shortcut[] {
  const dashboard = app.screens.find((e) => e.screen.kind === 'dashboard');
  const text = dashboard ? JSON.stringify(dashboard) : '';
  return app.screens
    .flatMap(({ screen }) => {
      if (screen.kind !== 'audioPlayer') return [];
      const at = text.indexOf(`"${screen.id}"`);
      return at < 0 ? [] : [{ screen, at }];
    })
    .sort((a, b) => a.at - b.at)
    .slice(0, MAX_SHORTCUTS)
    .map(({ screen }, i) => ({
      name: screen.title,
      url: `.${screen.id}`,
      picture: screen.backgroundImage,
      icon: `icons/shortcut-${i + 1}-96.png`,
    }));
}

/** What the manifest carries beyond name, colours and icons. */
export function manifestExtras(app: AppJson): {
  fields: Partial<ManifestOptions>;
  monochromeIcon: ManifestOptions['icons'][number];
} {
  return {
    fields: {
      // The app's identity across versions: its start address, whatever base it is served under.
      id: './',
      categories: ['music'],
      // A second launch brings the open window forward instead of a second player.
      launch_handler: { client_mode: 'focus-existing' },
      display_override: ['standalone', 'minimal-ui'],
      shortcuts: dashboardShortcuts(app).map((s) => ({
        name: s.name,
        short_name: s.name,
        url: s.url,
        icons: [{ src: s.icon, sizes: '96x96', type: 'image/png' }],
      })),
    },
    monochromeIcon: {
      src: MONOCHROME_ICON,
      sizes: '512x512',
      type: 'image/png',
      purpose: 'monochrome',
    },
  };
}

/** Opacities a monochrome icon keeps: a launcher draws it small, where more steps don't show. */
const MONOCHROME_LEVELS = 8;

/**
 * A monochrome icon keeps only a shape: the launcher fills every opaque pixel with one colour.
 * The glyph is what stands out from the icon's dark ground, so brightness becomes opacity, in a
 * few steps on a palette: as RGBA, an icon cut from a photograph is over 100 KB.
 */
export async function monochromeIcon(icon: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(icon)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(info.width * info.height * 4);
  const step = 255 / (MONOCHROME_LEVELS - 1);
  for (let i = 0; i < info.width * info.height; i++) {
    const [r, g, b, a] = [data[i * 4]!, data[i * 4 + 1]!, data[i * 4 + 2]!, data[i * 4 + 3]!];
    const luma = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    const opacity = (Math.min(255, Math.max(0, (luma - 90) * 3)) * a) / 255;
    out.fill(255, i * 4, i * 4 + 3);
    out[i * 4 + 3] = Math.round(Math.round(opacity / step) * step);
  }
  return sharp(out, { raw: { width: info.width, height: info.height, channels: 4 } })
    .png({ palette: true, colours: MONOCHROME_LEVELS, dither: 0, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/** A shortcut's 96 px icon, cut from a playlist's picture onto a palette as new-app's icons are. */
export function shortcutIcon(picture: Buffer): Promise<Buffer> {
  return sharp(picture)
    .resize(96, 96, { fit: 'cover' })
    .png({ palette: true, quality: 80, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/** Draws the shortcut icons (96 px, from each playlist's picture) and the monochrome icon. */
export function manifestIcons(app: AppJson, dir: string): Plugin {
  return {
    name: 'orvanta-manifest-icons',
    apply: 'build',
    async generateBundle() {
      const emit = (fileName: string, source: Buffer) =>
        this.emitFile({ type: 'asset', fileName, source });
      emit(MONOCHROME_ICON, await monochromeIcon(readFileSync(join(dir, 'icons/icon-512.png'))));
      for (const s of dashboardShortcuts(app)) {
        const from = s.picture ? join(dir, s.picture) : join(dir, 'icons/icon-192.png');
        emit(s.icon, await shortcutIcon(readFileSync(from)));
      }
    },
  };
}

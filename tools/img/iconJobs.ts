/** Every icon and launch picture the native shells and the page ship, with the art painted into it. */
import { join } from 'node:path';
import { appIcon, launchPicture, type IconShape } from './art/appIcons';
import { ROOT } from './render';

export const RES = join(ROOT, 'android/app/src/main/res');
const XCASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');

/** Android density buckets: launcher icon side (48 dp) and adaptive layer side (108 dp) in pixels. */
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** Launch pictures by bucket, landscape (the app only runs landscape; portrait is what a phone shows before it turns). */
const LAUNCH: [string, number, number][] = [
  ['mdpi', 480, 320],
  ['hdpi', 800, 480],
  ['xhdpi', 1280, 720],
  ['xxhdpi', 1600, 960],
  ['xxxhdpi', 1920, 1280],
];

export interface IconJob {
  out: string;
  svg: string;
  w: number;
  h: number;
  /** Keeps transparency (Android layers and round icons); otherwise the night colour fills it. */
  alpha: boolean;
}

export function iconJobs(): IconJob[] {
  const list: IconJob[] = [];
  const icon = (out: string, size: number, shape: IconShape, share: number, alpha = true) =>
    list.push({ out, svg: appIcon(size, shape, share), w: size, h: size, alpha });
  for (const [bucket, k] of DENSITIES) {
    icon(join(RES, `mipmap-${bucket}/ic_launcher.png`), 48 * k, 'rounded', 0.7);
    icon(join(RES, `mipmap-${bucket}/ic_launcher_round.png`), 48 * k, 'circle', 0.62);
    icon(join(RES, `mipmap-${bucket}/ic_launcher_foreground.png`), 108 * k, 'none', 0.5);
  }
  for (const [bucket, w, h] of LAUNCH) {
    list.push({ out: join(RES, `drawable-land-${bucket}/splash.png`), svg: launchPicture(w, h), w, h, alpha: false });
    list.push({ out: join(RES, `drawable-port-${bucket}/splash.png`), svg: launchPicture(h, w), w: h, h: w, alpha: false });
  }
  list.push({ out: join(RES, 'drawable/splash.png'), svg: launchPicture(480, 320), w: 480, h: 320, alpha: false });
  // The store and home-screen icon may not be transparent on iOS.
  icon(join(XCASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 'square', 0.62, false);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    list.push({ out: join(XCASSETS, 'Splash.imageset', name), svg: launchPicture(2732, 2732), w: 2732, h: 2732, alpha: false });
  }
  icon(join(ROOT, 'public/apple-touch-icon.png'), 180, 'square', 0.62, false);
  // The installed web app: plain icons for the launcher and tab, and a maskable one whose emblem
  // stays inside the circle a launcher may cut it to.
  icon(join(ROOT, 'public/icons/icon-192.png'), 192, 'rounded', 0.7);
  icon(join(ROOT, 'public/icons/icon-512.png'), 512, 'rounded', 0.7);
  icon(join(ROOT, 'public/icons/icon-maskable-512.png'), 512, 'square', 0.5, false);
  return list;
}


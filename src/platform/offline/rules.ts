/** What the service worker keeps and how the page speaks to it; shared by both sides and the build. */

/** The cache that holds each lesson video once it has played. */
export const VIDEO_CACHE = 'vocadrum-videos';

/** The message that lets a waiting version take over. */
export const SKIP_WAITING = 'SKIP_WAITING';

/** The share template is kept at install (a share works offline); lessons are kept as they play. */
export const TEMPLATE_VIDEO_PATH = 'video/empty.mp4';

/** A lesson video of the app, by path (the template excepted). */
export function isLessonVideo(pathname: string): boolean {
  return /\/video\/[^/]+\.mp4$/.test(pathname) && !pathname.endsWith('/' + TEMPLATE_VIDEO_PATH);
}

/** Files kept at install, relative to the build: code, texts, catalogues, pictures, fonts, every sound and the lessons' captions. */
export const PRECACHE_GLOBS = [
  '**/*.{js,css,html,json,svg,png,jpg,gif,ico,woff2,wav,flac,m4a,webmanifest,vtt}',
  TEMPLATE_VIDEO_PATH,
];

/** No shipped file but the videos passes 1 MB; the default limit of 2 MB would leave it out silently. */
export const PRECACHE_MAX_BYTES = 4 * 1024 * 1024;

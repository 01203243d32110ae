import { cutGraphemes } from '../core/text';
import type { AssetsAdapter } from '../platform/assets/definitions';
import { isShareCancel, type Download, type ShareAdapter, type SharedFile, type ShareTarget, type WebShare } from '../platform/share/definitions';
import type { VideoExporter } from '../platform/video/definitions';
import { keepTruePeakUnder } from '../audio/truePeak';
import type { MachineCompo } from '../audio/vdrMachine';
import type { SampleRecord } from '../content/sample';
import { log } from '../core/log';
import type { VdrNative } from '../state/vdrNative';
import { dataUrlBytes } from './poster';
import { SHARE_FAILED, SHARE_PHONE_ONLY, VIDEO_DOWNLOADED, VIDEO_PROGRESS } from './shareTexts';

/** What the sharer reads of a composition: the machine's view of it and its title. */
export interface ShareableCompo extends MachineCompo<SampleRecord> {
  title?: string;
}

/** What the sharer needs of a sequencer machine made for one composition. */
export interface ExportingMachine {
  reloadBuffers(): Promise<void>;
  exportAsAudioBuffer(): Promise<AudioBuffer>;
  /** Lets go of what the machine holds on the live graph. */
  dispose?(): void;
}

/** Where the sharer speaks to the user: short messages and the progress of a video. */
export interface ShareFeedback {
  show(text: string): void;
  setProgress(label: string, fraction: number | null): void;
  clearProgress(): void;
}

export interface SharerDeps {
  /** A desktop browser build (`isBrowser` of `vdrStash`): nothing can be shared. */
  isBrowser: boolean;
  shareUrlFor(name: string): string;
  userName(): string;
  native: Pick<VdrNative, 'mkdirp' | 'saveAs' | 'exportVideo'> | null;
  share: ShareAdapter | null;
  makeMachine(compo: ShareableCompo): ExportingMachine;
  makeWavFile(buffer: AudioBuffer): Promise<Uint8Array>;
  /** The poster as a PNG data URL. */
  drawPoster(title: string, userName: string): Promise<string>;
  assets: AssetsAdapter;
  /** The in-page video export and the download that let a desktop user keep the beat; null where there are none. */
  exporter?: VideoExporter | null;
  download?: Download | null;
  /** The browser's share sheet with files, tried before the download where it takes them. */
  webShare?: WebShare | null;
  /** The French text of a catalogue key. */
  text?: (key: string) => string;
  feedback: ShareFeedback;
  now?: () => number;
  setTimeout?: (cb: () => void, ms: number) => unknown;
}

export interface Sharer {
  shareImg(picture?: string | null, message?: string | null, link?: string | null): Promise<unknown>;
  shareFbImg(picture?: string | null, message?: string | null, link?: string | null): Promise<unknown>;
  shareTwitterImg(picture?: string | null, message?: string | null, link?: string | null): Promise<unknown>;
  shareCompo(compo: ShareableCompo, message?: string | null, link?: string | null): Promise<unknown>;
  makeImg(compo: { title?: string }): Promise<string>;
}

/** The application's template video, a path inside the package. */
export const TEMPLATE_VIDEO = 'www/video/empty.mp4';
/**
 * The highest true peak of a shared composition's sound, in dBTP: 1 dB under the usual −1
 * for streaming, the room a lossy encoder's own overshoot takes.
 */
export const SHARE_TRUE_PEAK_DB = -2;
/** How long a desktop composition share takes to say it cannot be done, in ms. */
export const BROWSER_COMPO_DELAY_MS = 1000;
const NOT_IMPLEMENTED = 'not implemented';

/** A package path as the sharing function takes it ("www/img/…"); anything that could leave the package is refused. */
export function packagePath(path: string): string {
  const m = /^www\/((?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*)$/.exec(path);
  if (!m || m[1]!.split('/').some((s) => s === '..' || s === '.')) throw new Error('not a package path: ' + path);
  return m[1]!;
}

/** A file name made from a composition's title: letters, digits, blanks, dots and dashes only, 80 characters at most. */
export function downloadName(title: string | undefined): string {
  const clean = (title ?? '').replace(/[^\p{L}\p{N} ._-]+/gu, '').replace(/^[ .]+|[ .]+$/g, '');
  // Cut where a person sees characters: a lone surrogate would make the name unreadable.
  const short = cutGraphemes(clean, 80);
  return (short || 'compo') + '.mp4';
}

const orNone = (v: string | null | undefined) => (v === null || v === undefined ? undefined : v);
/** Closing the browser's share sheet is the user's choice, not a failure to tell them about. */

const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', svg: 'image/svg+xml' };
const pictureType = (name: string) => PICTURE_TYPES[name.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream';
const reason = (err: unknown) => (err instanceof Error ? err : new Error(String(err)));

export function createSharer(deps: SharerDeps): Sharer {
  const now = deps.now ?? Date.now;
  const setT = deps.setTimeout ?? ((cb: () => void, ms: number) => setTimeout(cb, ms));
  let lastStamp = -1;
  let sameStamp = 0;
  let busy = 0;

  /** A fresh share folder; two shares started in the same millisecond get "-1", "-2", … */
  function newFolder(): string {
    const t = now();
    if (t === lastStamp) sameStamp++;
    else {
      lastStamp = t;
      sameStamp = 0;
    }
    return deps.shareUrlFor(String(t) + (sameStamp > 0 ? '-' + sameStamp : '')) + '/';
  }

  const step = <T>(run: (ok: (v?: unknown) => void, ko: (e?: unknown) => void) => void): Promise<T> =>
    new Promise<T>((resolve, reject) => run((v) => resolve(v as T), (e) => reject(reason(e))));

  const saveAs = (url: string, bytes: Uint8Array) => step<void>((ok, ko) => deps.native!.saveAs(ok, ko, url, bytes));

  function progress(on: boolean): void {
    busy += on ? 1 : -1;
    if (on) deps.feedback.setProgress(VIDEO_PROGRESS, null);
    else if (busy === 0) deps.feedback.clearProgress();
  }

  /** Opens the phone's sharing, logs what it reports, and shows a message when it does not go through. */
  async function platformShare(target: ShareTarget, request: { text?: string; title?: string; url?: string; files?: string[] }) {
    try {
      const result = await deps.share!.share({ target, ...request });
      log.info('sharing result:', result);
      return result;
    } catch (err) {
      log.info('sharing error:', reason(err).message);
      throw reason(err);
    }
  }

  function failed(err: unknown): never {
    // the user turning the sheet down (the phone's "Share canceled", a browser's AbortError) is no failure to tell
    if (isShareCancel(err)) throw reason(err);
    deps.feedback.show(reason(err).message === NOT_IMPLEMENTED ? SHARE_PHONE_ONLY : SHARE_FAILED);
    throw reason(err);
  }

  async function copyPicture(picture: string): Promise<string> {
    // The sharing function takes files by URL: a picture of the package goes to a share folder first.
    const path = packagePath(picture);
    const bytes = new Uint8Array(await deps.assets.bytes(path));
    const folder = newFolder();
    deps.native!.mkdirp(null, null, folder);
    const url = folder + path.split('/').pop()!;
    await saveAs(url, bytes);
    return url;
  }

  const t = deps.text ?? ((key: string) => key);

  /** Beyond the phone: the browser's share sheet where it takes the file, else the download. */
  async function desktopHandOver(file: SharedFile, request: { text?: string; title?: string; url?: string }, downloaded: string): Promise<unknown> {
    if (deps.webShare?.canShare([file])) {
      try {
        await deps.webShare.share({ ...request, files: [file] });
      } catch (err) {
        log.info('sharing error:', reason(err).message);
        throw reason(err);
      }
      log.info('shared through the browser:', file.name);
      return { shared: file.name };
    }
    if (!deps.download) throw new Error(NOT_IMPLEMENTED);
    deps.download(file.name, file.bytes, file.type);
    log.info('downloaded', file.name);
    deps.feedback.show(downloaded);
    return { downloaded: file.name };
  }

  async function desktopImageShare(picture: string, message?: string, link?: string): Promise<unknown> {
    const path = packagePath(picture);
    const name = path.split('/').pop()!;
    const file = { name, bytes: new Uint8Array(await deps.assets.bytes(path)), type: pictureType(name) };
    return desktopHandOver(file, { text: message, url: link }, t('web.pictureDownloaded'));
  }

  /** A share with no picture beyond the phone: the sheet with the text and link, else both on the clipboard. */
  async function desktopTextShare(message?: string, link?: string): Promise<unknown> {
    const web = deps.webShare!;
    try {
      if (web.hasSheet) {
        await web.share({ text: message, url: link, files: [] });
        log.info('shared through the browser: text');
        return { shared: 'text' };
      }
      await web.copy([message, link].filter(Boolean).join(' '));
    } catch (err) {
      log.info('sharing error:', reason(err).message);
      throw reason(err);
    }
    log.info('copied share text');
    deps.feedback.show(t('web.textCopied'));
    return { copied: true };
  }

  function imageShare(target: ShareTarget) {
    return async (picture?: string | null, message?: string | null, link?: string | null): Promise<unknown> => {
      try {
        const desktop = deps.isBrowser || !deps.share || !deps.native;
        if (desktop && picture && (deps.webShare || deps.download)) return await desktopImageShare(picture, orNone(message), orNone(link));
        if (desktop && !picture && deps.webShare) return await desktopTextShare(orNone(message), orNone(link));
        if (desktop) throw new Error(NOT_IMPLEMENTED);
        const files = picture ? [await copyPicture(picture)] : undefined;
        return await platformShare(target, { text: orNone(message), url: orNone(link), files });
      } catch (err) {
        return failed(err);
      }
    };
  }

  function makeImg(compo: { title?: string }): Promise<string> {
    return deps.drawPoster(compo.title ?? '', deps.userName() ?? '');
  }

  async function renderWav(compo: ShareableCompo): Promise<Uint8Array> {
    const machine = deps.makeMachine(compo);
    let buffer: AudioBuffer;
    try {
      await machine.reloadBuffers();
      buffer = await machine.exportAsAudioBuffer();
    } finally {
      machine.dispose?.();
    }
    log.info('exported compo as AudioBuffer', buffer.duration);
    // Rows add up past full scale, and codecs and players rebuild the wave between samples:
    // the mix is lowered as much as it needs so that no shared video clips.
    const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
    const gain = keepTruePeakUnder(channels, SHARE_TRUE_PEAK_DB);
    if (gain < 1) log.info('compo mix lowered by', (-20 * Math.log10(gain)).toFixed(1), 'dB for a true peak of', SHARE_TRUE_PEAK_DB, 'dBTP');
    const wav = await deps.makeWavFile(buffer);
    log.info('exported compo as wav file buffer');
    return wav;
  }

  async function posterBytes(compo: ShareableCompo): Promise<Uint8Array> {
    const dataUrl = await makeImg(compo);
    log.info('generated img');
    return dataUrlBytes(dataUrl);
  }

  async function phoneCompoShare(compo: ShareableCompo, endProgress: () => void, message?: string, link?: string): Promise<unknown> {
    const native = deps.native!;
    const folder = newFolder();
    native.mkdirp(null, null, folder);
    const wav = await renderWav(compo);
    await saveAs(folder + 'out.wav', wav);
    log.info('saved compo as wav file');
    const png = await posterBytes(compo);
    await saveAs(folder + 'out.png', png);
    log.info('generated compo poster image');
    await step<void>((ok, ko) =>
      native.exportVideo(ok, ko, TEMPLATE_VIDEO, folder + 'out.wav', folder + 'out.png', folder + 'out.mp4', (f) =>
        deps.feedback.setProgress(VIDEO_PROGRESS, f),
      ),
    );
    log.info('exported compo video');
    // The progress goes away as the share sheet opens, before its answer.
    endProgress();
    return platformShare('general', { text: message, title: compo.title, url: link, files: [folder + 'out.mp4'] });
  }

  /** Beyond the phone: the same video, made in the page and handed to the browser's sharing or download. */
  async function desktopCompoShare(compo: ShareableCompo, exporter: VideoExporter, endProgress: () => void, message?: string, link?: string): Promise<unknown> {
    const wav = await renderWav(compo);
    const png = await posterBytes(compo);
    const template = await deps.assets.bytes(packagePath(TEMPLATE_VIDEO));
    const mp4 = await exporter.exportVideo({ template, wav, png }, (f) => deps.feedback.setProgress(VIDEO_PROGRESS, f));
    log.info('exported compo video');
    endProgress();
    const file = { name: downloadName(compo.title), bytes: mp4, type: 'video/mp4' };
    return desktopHandOver(file, { text: message, title: compo.title, url: link }, VIDEO_DOWNLOADED);
  }

  return {
    shareImg: imageShare('general'),
    shareFbImg: imageShare('facebook'),
    shareTwitterImg: imageShare('twitter'),
    makeImg,
    async shareCompo(compo, message, link) {
      const desktop = deps.isBrowser || !deps.native || !deps.share;
      if (desktop && !(deps.exporter && (deps.download || deps.webShare))) {
        await new Promise<void>((r) => setT(r, BROWSER_COMPO_DELAY_MS));
        return failed(new Error(NOT_IMPLEMENTED));
      }
      progress(true);
      let ended = false;
      const endProgress = () => {
        if (ended) return;
        ended = true;
        progress(false);
      };
      try {
        if (desktop) return await desktopCompoShare(compo, deps.exporter!, endProgress, orNone(message), orNone(link));
        return await phoneCompoShare(compo, endProgress, orNone(message), orNone(link));
      } catch (err) {
        endProgress();
        return failed(err);
      } finally {
        endProgress();
      }
    },
  };
}

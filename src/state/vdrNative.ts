import type { AssetsAdapter } from '../platform/assets/definitions';
import type { FilesAdapter } from '../platform/files/definitions';
import { guardFiles } from '../platform/files/guard';
import { ownedFolders } from './folders';
import type { VideoExporter } from '../platform/video/definitions';

export type Callback = ((value?: unknown) => void) | null | undefined;

/** The app's own media bridge: folder and file work, callbacks first. */
export interface VdrNative {
  mkdirp(onSuccess: Callback, onFailure: Callback, dirUrl: string): void;
  saveAs(onSuccess: Callback, onFailure: Callback, fileUrl: string, data: Uint8Array): void;
  remove(onSuccess: Callback, onFailure: Callback, url: string): void;
  /**
   * Makes outUri, a video whose picture is the image and whose sound is the audio.
   * videoUri is the template: a path inside the package ("www/video/empty.mp4") or a file URL.
   */
  exportVideo(
    onSuccess: Callback,
    onFailure: Callback,
    videoUri: string,
    audioUri: string,
    imgUri: string,
    outUri: string,
    onProgress?: (fraction: number) => void,
  ): void;
  /** Resolves once every call made so far has finished; for tests and shutdown. */
  idle(): Promise<void>;
}

let tempCounter = 0;

/** What the video export reads the template from and makes the video with. */
export interface VdrNativeMedia {
  assets: AssetsAdapter;
  /** Null where the web view cannot make a video: the export then fails. */
  exporter: VideoExporter | null;
}

/**
 * Calls run one after the other in the order they are made, so a `saveAs` issued
 * right after an unawaited `mkdirp` finds its folder.
 */
export function createVdrNative(anyFiles: FilesAdapter, media: VdrNativeMedia | null = null): VdrNative {
  // Every location comes from a folder rule or a stored record: held to the app's folders here too.
  const files = guardFiles(anyFiles, ownedFolders(anyFiles.folders));
  let queue: Promise<void> = Promise.resolve();

  function run(work: () => Promise<void>, onSuccess: Callback, onFailure: Callback): void {
    queue = queue.then(async () => {
      try {
        await work();
      } catch (err) {
        onFailure?.(err);
        return;
      }
      onSuccess?.();
    });
  }

  // Written beside the target and renamed into place, so an interrupted write
  // never leaves a truncated file under the real name.
  async function writeWhole(fileUrl: string, data: Uint8Array): Promise<void> {
    const temp = `${fileUrl}.part${++tempCounter}`;
    await files.writeFile(temp, data);
    try {
      await files.rename(temp, fileUrl);
    } catch (err) {
      await files.remove(temp).catch(() => undefined);
      throw err;
    }
  }

  async function readTemplate(videoUri: string): Promise<ArrayBuffer> {
    const inPackage = /^www\/(.+)$/.exec(videoUri);
    if (!inPackage) return (await files.readFile(videoUri)).slice().buffer;
    if (!media) throw new Error('no package to read ' + videoUri + ' from');
    return media.assets.bytes(inPackage[1]!);
  }

  return {
    mkdirp(onSuccess, onFailure, dirUrl) {
      run(() => files.mkdirp(dirUrl), onSuccess, onFailure);
    },
    saveAs(onSuccess, onFailure, fileUrl, data) {
      run(() => writeWhole(fileUrl, data), onSuccess, onFailure);
    },
    remove(onSuccess, onFailure, url) {
      run(() => files.remove(url), onSuccess, onFailure);
    },
    exportVideo(onSuccess, onFailure, videoUri, audioUri, imgUri, outUri, onProgress) {
      run(
        async () => {
          const exporter = media?.exporter;
          if (!exporter) throw new Error('video export is not available on this device');
          const [template, wav, png] = await Promise.all([readTemplate(videoUri), files.readFile(audioUri), files.readFile(imgUri)]);
          await writeWhole(outUri, await exporter.exportVideo({ template, wav, png }, onProgress));
        },
        onSuccess,
        onFailure,
      );
    },
    idle: () => queue,
  };
}

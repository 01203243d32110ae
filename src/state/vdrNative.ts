import type { FilesAdapter } from '../platform/files/definitions';

export type Callback = ((value?: unknown) => void) | null | undefined;

/** The app's own media bridge: folder and file work, callbacks first. */
export interface VdrNative {
  mkdirp(onSuccess: Callback, onFailure: Callback, dirUrl: string): void;
  saveAs(onSuccess: Callback, onFailure: Callback, fileUrl: string, data: Uint8Array): void;
  remove(onSuccess: Callback, onFailure: Callback, url: string): void;
  /** Resolves once every call made so far has finished; for tests and shutdown. */
  idle(): Promise<void>;
}

let tempCounter = 0;

/**
 * Calls run one after the other in the order they are made, so a `saveAs` issued
 * right after an unawaited `mkdirp` finds its folder.
 */
export function createVdrNative(files: FilesAdapter): VdrNative {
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

  return {
    mkdirp(onSuccess, onFailure, dirUrl) {
      run(() => files.mkdirp(dirUrl), onSuccess, onFailure);
    },
    saveAs(onSuccess, onFailure, fileUrl, data) {
      run(
        async () => {
          // Written beside the target and renamed into place, so an interrupted write
          // never leaves a truncated file under the real name.
          const temp = `${fileUrl}.part${++tempCounter}`;
          await files.writeFile(temp, data);
          try {
            await files.rename(temp, fileUrl);
          } catch (err) {
            await files.remove(temp).catch(() => undefined);
            throw err;
          }
        },
        onSuccess,
        onFailure,
      );
    },
    remove(onSuccess, onFailure, url) {
      run(() => files.remove(url), onSuccess, onFailure);
    },
    idle: () => queue,
  };
}

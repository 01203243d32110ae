import type { ExportReply, VideoExporter, VideoExportInput } from './definitions';

type ExportWorker = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>;

/** Whether this web view can make a video: WebCodecs, and a canvas a worker can draw on. */
export function canExportVideo(): boolean {
  return typeof VideoEncoder !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof Worker !== 'undefined';
}

function bundledWorker(): ExportWorker {
  return new Worker(new URL('./exportWorker.ts', import.meta.url), { type: 'module' });
}

/**
 * Video export with mediabunny over WebCodecs, in a task of its own so the interface
 * never waits on an encoder. One task per export, ended with its answer.
 */
export class WebCodecsExporter implements VideoExporter {
  /** Codecs of the last export, for the log and the tests. */
  last: { videoCodec: string; audioCodec: string; fps: number } | null = null;

  constructor(private readonly startWorker: () => ExportWorker = bundledWorker) {}

  exportVideo(input: VideoExportInput, onProgress?: (fraction: number) => void): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      let worker: ExportWorker;
      try {
        worker = this.startWorker();
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
        return;
      }
      const end = () => worker.terminate();
      worker.onerror = (e) => {
        end();
        reject(new Error('video export task failed: ' + (e.message || 'could not start')));
      };
      worker.onmessage = (e: MessageEvent<ExportReply>) => {
        const reply = e.data;
        if (reply.type === 'progress') {
          onProgress?.(reply.fraction);
          return;
        }
        end();
        if (reply.type === 'error') reject(new Error(reply.message));
        else {
          this.last = { videoCodec: reply.videoCodec, audioCodec: reply.audioCodec, fps: reply.fps };
          resolve(new Uint8Array(reply.mp4));
        }
      };
      // Copies: the caller keeps its bytes.
      const msg: VideoExportInput = { template: input.template.slice(0), wav: input.wav.slice(), png: input.png.slice() };
      worker.postMessage(msg, [msg.template, msg.wav.buffer, msg.png.buffer]);
    });
  }
}

/** What a video export is made from: the template video, the sound as WAV bytes, the picture as PNG bytes. */
export interface VideoExportInput {
  template: ArrayBuffer;
  wav: Uint8Array;
  png: Uint8Array;
}

/** Makes an MP4 whose picture is the image and whose sound is the audio, for the sound's whole length. */
export interface VideoExporter {
  exportVideo(input: VideoExportInput, onProgress?: (fraction: number) => void): Promise<Uint8Array>;
}

/** Messages of the export task. */
export type ExportReply =
  | { type: 'progress'; fraction: number }
  | { type: 'done'; mp4: ArrayBuffer; videoCodec: string; audioCodec: string; fps: number }
  | { type: 'error'; message: string };

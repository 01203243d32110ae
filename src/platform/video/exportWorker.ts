/// <reference lib="webworker" />
import {
  AudioSample,
  AudioSampleSource,
  BufferSource,
  BufferTarget,
  CanvasSource,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
  QUALITY_MEDIUM,
  getFirstEncodableAudioCodec,
  getFirstEncodableVideoCodec,
} from 'mediabunny';
import type { ExportReply, VideoExportInput } from './definitions';
import { parseWav } from '../../core/wav';

/** Frame rate when the template gives none it can be read from. */
const FALLBACK_FPS = 25;

/**
 * A buffer listed in transfer moves to the page without a copy and is detached here afterwards.
 */
const post = (reply: ExportReply, transfer: Transferable[] = []) => (self as DedicatedWorkerGlobalScope).postMessage(reply, transfer);

/**
 * Averages the packet rate over a sample of packets and rounds it: 29.97 becomes 30. With no video
 * track, or a rate outside 1 to 60, the fallback of 25 is used.
 */
async function templateFps(template: ArrayBuffer): Promise<number> {
  const input = new Input({ source: new BufferSource(template), formats: [MP4] });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) return FALLBACK_FPS;
    const stats = await track.computePacketStats(100);
    const fps = Math.round(stats.averagePacketRate);
    return Number.isFinite(fps) && fps >= 1 && fps <= 60 ? fps : FALLBACK_FPS;
  } finally {
    input.dispose();
  }
}

async function exportVideo({ template, wav, png }: VideoExportInput): Promise<void> {
  const fps = await templateFps(template);
  const audio = parseWav(wav);
  const picture = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  // H.264 wants even sizes; the poster is 1136 × 640.
  const width = picture.width & ~1;
  const height = picture.height & ~1;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D drawing in the export task');
  g.drawImage(picture, 0, 0, width, height);
  picture.close();

  // Asked with the real size and rate, because an encoder may take one size and refuse another.
  const videoCodec = await getFirstEncodableVideoCodec(['avc'], { width, height, frameRate: fps });
  if (!videoCodec) throw new Error('no H.264 encoder on this device');
  const numberOfChannels = audio.channels.length;
  // AAC where the platform encodes it (phones do), else Opus, which MP4 carries and phones play.
  const audioCodec = await getFirstEncodableAudioCodec(['aac', 'opus'], { numberOfChannels, sampleRate: audio.sampleRate });
  if (!audioCodec) throw new Error('no AAC or Opus encoder on this device');

  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const video = new CanvasSource(canvas, { codec: videoCodec, bitrate: QUALITY_MEDIUM, keyFrameInterval: 2 });
  const sound = new AudioSampleSource({ codec: audioCodec, bitrate: 128000 });
  output.addVideoTrack(video, { frameRate: fps });
  output.addAudioTrack(sound);
  await output.start();

  const frames = audio.channels[0]!.length;
  const seconds = frames / audio.sampleRate;
  // The 1e-9 keeps floating-point noise from adding a frame: a product of 75.0000000001 stays 75,
  // while 2.7 s at 25 fps gives 67.5 and rounds up to 68. An empty sound still gets one frame.
  const frameCount = Math.max(1, Math.ceil(seconds * fps - 1e-9));
  // Video and sound go in by the second, so the muxer never holds much of either.
  const block = audio.sampleRate;
  let nextAudio = 0;
  for (let i = 0; i < frameCount; i++) {
    await video.add(i / fps, 1 / fps);
    const upTo = (i + 1) / fps;
    // A one-second block goes in once the picture reaches its start. At 25 fps the first block
    // follows frame 0, and the block starting at 1 s follows frame 24, which ends at 25 / 25 = 1.
    while (nextAudio < frames && nextAudio / audio.sampleRate <= upTo) {
      await addAudio(sound, audio, nextAudio, Math.min(block, frames - nextAudio));
      nextAudio += block;
    }
    if (i % 5 === 4) post({ type: 'progress', fraction: (i + 1) / frameCount });
  }
  while (nextAudio < frames) {
    await addAudio(sound, audio, nextAudio, Math.min(block, frames - nextAudio));
    nextAudio += block;
  }
  // Closing the sources tells the output that no more samples come; the target has its buffer only
  // after finalize.
  video.close();
  sound.close();
  await output.finalize();
  const mp4 = target.buffer;
  if (!mp4) throw new Error('the video came out empty');
  post({ type: 'done', mp4, videoCodec, audioCodec, fps }, [mp4]);
}

/**
 * Lays the channels one after the other, as planar samples need: with two channels and a count of
 * 48000, the second starts at index 48000. The timestamp is computed from the frame index, so
 * rounding does not add up from block to block.
 */
async function addAudio(sound: AudioSampleSource, audio: ReturnType<typeof parseWav>, from: number, count: number): Promise<void> {
  const planes = new Float32Array(count * audio.channels.length);
  audio.channels.forEach((ch, c) => planes.set(ch.subarray(from, from + count), c * count));
  const sample = new AudioSample({
    data: planes,
    format: 'f32-planar',
    numberOfChannels: audio.channels.length,
    sampleRate: audio.sampleRate,
    timestamp: from / audio.sampleRate,
  });
  try {
    await sound.add(sample);
  } finally {
    // A sample holds its data until closed, so it is released even when the encoder rejects it.
    sample.close();
  }
}

self.onmessage = (e: MessageEvent<VideoExportInput>) => {
  // A rejected promise in a worker does not fire the page's onerror; without this reply the
  // exporter's promise would stay pending and the worker would not be ended.
  exportVideo(e.data).catch((err: unknown) => post({ type: 'error', message: err instanceof Error ? err.message : String(err) }));
};

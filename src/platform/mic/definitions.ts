import type { FilesAdapter } from '../files/definitions';

/**
 * The phone's media recording object: one take from the microphone into a WAV file.
 * Shaped like the phone media plugins the app was first written against: callbacks
 * given at creation, operations without results.
 */

/** An error as the recording object reports it. */
export interface MediaError {
  code: number;
  message: string;
}

/** Error codes of the recording object. */
export const MEDIA_ERR = {
  /** The user (or the phone's settings) refused the microphone. */
  PERMISSION: 1,
  /** No microphone on this device. */
  NO_DEVICE: 2,
  /** The microphone exists but cannot be opened (used by another app, hardware fault). */
  BUSY: 3,
  /** The microphone went away during the take (unplugged, taken by a call). */
  LOST: 4,
  /** The take could not be written or read back. */
  WRITE: 5,
  /** This web view cannot capture sound at all. */
  UNSUPPORTED: 6,
  /** The microphone was opened but no samples came. */
  STALLED: 7,
} as const;

/** Status codes reported through the status callback. */
export const MEDIA_STATUS = { PREPARED: 1, RUNNING: 2, STOPPED: 4 } as const;

/** The room as heard just before the take started, kept beside it (not in the file). */
export interface RoomNoise {
  samples: Float32Array;
  sampleRate: number;
}

export interface MediaRecording {
  /** Opens the microphone; status 1 follows once samples can be taken. */
  prepare(): void;
  /** Starts the take; status 2 follows once samples of the take really flow. */
  startRecord(): void;
  /** Ends the take; the completion callback follows once the file is complete and readable. */
  stopRecord(): void;
  /** Gives everything back (the microphone included); nothing is reported afterwards. */
  release(): void;
  /** The peak of the last display frame's worth of input, 0 to 1, through the callback. */
  getCurrentAmplitude(onLevel: (level: number) => void): void;
  /** The last 250 ms captured before the take began; null before the take has started. */
  readonly roomNoise: RoomNoise | null;
  /**
   * The take's samples as captured, once its file is written (where the capture runs in the
   * page); nothing holds them but this, so they may be moved elsewhere rather than copied.
   */
  readonly takeSamples?: TakeSamples | null;
  /**
   * Hands each piece of the take to `sink` as it is captured, from the take's first sample,
   * then its length once the file is written (where the capture runs in the page).
   */
  streamTo?(sink: TakeSink): void;
}

/** Where the pieces of a take go while it is captured. */
export interface TakeSink {
  /** The frames that follow the last piece; the sink copies what it keeps. */
  piece(samples: Float32Array): void;
  /** The take's file is written: it holds the first `frames` frames of the pieces, at `sampleRate`. */
  end(frames: number, sampleRate: number): void;
}

/** A take in the pieces it was captured in: what its file holds, before the file's 16-bit rounding. */
export interface TakeSamples {
  parts: Float32Array[];
  frames: number;
  sampleRate: number;
}

export interface MediaCallbacks {
  onSuccess(): void;
  onError(err: MediaError): void;
  onStatus(code: number): void;
}

/** Makes recording objects for file paths (a file URL less "file://", percent-escapes decoded). */
export interface MediaRecorderFactory {
  create(path: string, callbacks: MediaCallbacks): MediaRecording;
}

/** The recording service of a platform; it runs on the app's one audio context and writes through `files`. */
export interface MicProvider {
  on(ctx: BaseAudioContext, files: FilesAdapter): MediaRecorderFactory;
}

/** A file path as the recording object receives it, back to the URL the files adapter reads. */
export function fileUrlOfPath(path: string): string {
  return 'file://' + encodeURI(path);
}

/** The path a recording object is made for: the file URL less "file://", percent-escapes decoded. */
export function pathOfFileUrl(url: string): string {
  return decodeURI(url.slice(7));
}

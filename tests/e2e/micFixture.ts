import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseWav, wavOfInt16 } from '../../src/core/wav';

/** Rate of the fed file: the fake device and the headless context both run at 44.1 kHz. */
export const FED_RATE = 44100;
const FED_SECONDS = 6;

/**
 * What the fake microphone plays, looped: quiet noise from a fixed generator (so that any
 * 20 ms of it is found at one place only) with a kick-like thump every half second.
 */
export function fedSamples(): Int16Array {
  const n = FED_RATE * FED_SECONDS;
  const out = new Int16Array(n);
  let seed = 12345;
  for (let i = 0; i < n; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const noise = ((seed >>> 8) / 0x1000000 - 0.5) * 0.06;
    const t = (i % (FED_RATE / 2)) / FED_RATE;
    const thump = t < 0.25 ? 0.7 * Math.exp(-t * 18) * Math.sin(2 * Math.PI * (55 + 90 * Math.exp(-t * 30)) * t) : 0;
    out[i] = Math.max(-32768, Math.min(32767, Math.round((noise + thump) * 32767)));
  }
  return out;
}

/** The fed file on disk, written once per machine (atomically: workers share it). */
export function fedFile(): string {
  const path = join(tmpdir(), `vdr-fake-mic-${FED_RATE}-${FED_SECONDS}.wav`);
  if (!existsSync(path)) {
    const temp = `${path}.${process.pid}`;
    writeFileSync(temp, wavOfInt16(fedSamples(), 1, FED_RATE));
    renameSync(temp, path);
  }
  return path;
}

/** Samples of a 16-bit PCM WAV file, first channel, as integers. */
export function wavInt16(bytes: Uint8Array): { samples: Int16Array; rate: number; channels: number } {
  const pcm = parseWav(bytes);
  // The reader divides by 32768, so this gives back the very integers of the file.
  const samples = Int16Array.from(pcm.channels[0] ?? [], (v) => v * 32768);
  return { samples, rate: pcm.sampleRate, channels: pcm.channels.length };
}

/**
 * Where `take` sits in the looped fed signal, found from its first 1024 samples, and the
 * largest difference over the whole take once aligned (in 16-bit steps), with how many
 * samples differ by more than one step.
 */
export function alignToFed(
  take: Int16Array,
  fed: Int16Array,
): { offset: number; worst: number; off: number; firstOff: number; from: number } | null {
  const probe = Math.min(1024, take.length);
  // Skip a silent start (the fake device may open with a few zeros).
  let from = 0;
  while (from < take.length - probe && take[from] === 0) from++;
  for (let o = 0; o < fed.length; o++) {
    let ok = true;
    for (let i = 0; i < probe; i++) {
      if (Math.abs(take[from + i]! - fed[(o + i) % fed.length]!) > 1) {
        ok = false;
        break;
      }
    }
    if (!ok) continue;
    let worst = 0;
    let off = 0;
    let firstOff = -1;
    for (let i = from; i < take.length; i++) {
      const d = Math.abs(take[i]! - fed[(o - from + i + fed.length * 4) % fed.length]!);
      if (d > worst) worst = d;
      if (d > 1) {
        off++;
        if (firstOff < 0) firstOff = i;
      }
    }
    return { offset: o, worst, off, firstOff, from };
  }
  return null;
}

/**
 * What happened at take frame `at`, where the take left the fed signal: how many silent
 * samples follow, and by how many frames the input is shifted after them.
 */
export function jumpAt(take: Int16Array, fed: Int16Array, at: number, offset: number): { silent: number; jump: number } | null {
  const part = take.subarray(at);
  const a = alignToFed(part, fed);
  if (!a) return null;
  const expected = (offset + at + a.from) % fed.length;
  let jump = a.offset - expected;
  if (jump > fed.length / 2) jump -= fed.length;
  if (jump < -fed.length / 2) jump += fed.length;
  return { silent: a.from, jump };
}

/** The outside programs (espeak-ng, ffmpeg), always run with argument arrays, never a shell. */
import { spawn, spawnSync } from 'node:child_process';
import { parseWav } from '../../src/core/wav';
import { resample, SR } from './dsp';

function hasProgram(name: string): boolean {
  // ffmpeg takes a single dash
  const r = spawnSync(name, [name === 'ffmpeg' ? '-version' : '--version'], { stdio: 'ignore' });
  return r.status === 0;
}

export function requirePrograms(names: string[]): void {
  const missing = names.filter((n) => !hasProgram(n));
  if (missing.length) {
    throw new Error(`missing programs: ${missing.join(', ')} (Debian: apt-get install -y ffmpeg espeak-ng)`);
  }
}

const speechCache = new Map<string, Float32Array>();

export interface SpeakOptions {
  voice?: string;
  /** words per minute */
  speed?: number;
  /** 0..99 */
  pitch?: number;
}

/**
 * Speech from espeak-ng at SR. Text in [[...]] is read as espeak phoneme mnemonics, which is how
 * the vocal sounds get their consonants and vowels.
 */
function speechArgs(text: string, opts: SpeakOptions): string[] {
  return ['-v', opts.voice ?? 'fr', '-s', String(opts.speed ?? 150), '-p', String(opts.pitch ?? 50), '-z', '--stdout', text];
}

export function speak(text: string, opts: SpeakOptions = {}): Float32Array {
  const args = speechArgs(text, opts);
  const key = args.join('\u0000');
  const cached = speechCache.get(key);
  if (cached) return cached;
  const r = spawnSync('espeak-ng', args, { maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0 || !r.stdout?.length) throw new Error(`espeak-ng failed for "${text}": ${r.stderr?.toString()}`);
  const wav = parseWav(r.stdout);
  const out = resample(wav.channels[0]!, wav.sampleRate, SR);
  speechCache.set(key, out);
  return out;
}

/** Runs a program to completion and hands back its output. */
export function run(cmd: string, args: string[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => {
      err = (err + d.toString()).slice(-4000);
    });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(Buffer.concat(out)) : reject(new Error(`${cmd} exited with ${code}: ${err}`))));
  });
}

/**
 * Says many texts at once, `limit` voices at a time, so that the later `speak` calls find them
 * ready: the same result as saying them one by one, without waiting on each voice in turn.
 */
export async function prefetchSpeech(requests: { text: string; opts: SpeakOptions }[], limit: number): Promise<void> {
  const todo = new Map<string, string[]>();
  for (const r of requests) {
    const args = speechArgs(r.text, r.opts);
    const key = args.join('\u0000');
    if (!speechCache.has(key)) todo.set(key, args);
  }
  await pool([...todo].map(([key, args]) => async () => {
    const wav = parseWav(await run('espeak-ng', args));
    speechCache.set(key, resample(wav.channels[0]!, wav.sampleRate, SR));
  }), limit);
}

/** Keeps encoder versions and dates out of the files, so a rerun writes the same bytes. */
export const BITEXACT = ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags', '+bitexact'];

/** Runs ffmpeg to completion; rejects with the end of its log on failure. */
export function ffmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d: Buffer) => {
      err = (err + d.toString()).slice(-4000);
    });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}: ${err}`))));
  });
}

/** Runs `jobs` with at most `limit` of them at a time, keeping the results in order. */
export async function pool<T>(jobs: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

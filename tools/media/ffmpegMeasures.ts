/**
 * A second opinion on the two goals that depend most on how they are measured: what a phone
 * speaker takes away and how loud a kick's lip burst is. ffmpeg's own filters do the filtering
 * here, not ours, so a fault in our filters or in our FFT bands cannot hide a sound that fails.
 * The models are deliberately harsher than ours: a smaller speaker (500 Hz high-pass), and the
 * burst (1-5 kHz, fourth-order edges) against all the energy under 200 Hz rather than one octave
 * around the body.
 */
import { spawn } from 'node:child_process';

const PAD_S = 0.3;

/** ffmpeg filter chains, one per quantity; the sound is padded so filters ring out inside. */
const CHAINS = {
  full: 'anull',
  phone: 'highpass=f=500:p=2',
  body: 'lowpass=f=200:p=2,lowpass=f=200:p=2',
  burst: 'highpass=f=1000:p=2,highpass=f=1000:p=2,lowpass=f=5000:p=2,lowpass=f=5000:p=2',
} as const;
type Quantity = keyof typeof CHAINS;
const NAMES = Object.keys(CHAINS) as Quantity[];

export interface OutsideMeasure {
  /** dB lost through the phone model */
  phoneLoss: number;
  /** 1-5 kHz energy against the energy under 200 Hz, dB */
  burstDb: number;
}

/** Energies of each chain's output, from a file ffmpeg decodes itself or from mono samples. */
async function energies(input: MeasureInput): Promise<Record<Quantity, number>> {
  const graph = `[0:a]aformat=channel_layouts=mono,apad=pad_dur=${PAD_S},asplit=${NAMES.length}${NAMES.map((n) => `[${n}0]`).join('')};`
    + NAMES.map((n) => `[${n}0]${CHAINS[n]},aformat=sample_fmts=flt:channel_layouts=mono[${n}]`).join(';')
    + `;${NAMES.map((n) => `[${n}]`).join('')}amerge=inputs=${NAMES.length}[out]`;
  const head = typeof input === 'string'
    ? ['-i', input]
    : ['-f', 'f32le', '-ar', String(input.sampleRate), '-ac', '1', '-i', 'pipe:0'];
  const out = await new Promise<Buffer>((resolve, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...head, '-filter_complex', graph, '-map', '[out]', '-f', 'f32le', '-c:a', 'pcm_f32le', 'pipe:1'], {
      stdio: [typeof input === 'string' ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    let err = '';
    child.stdout!.on('data', (d: Buffer) => chunks.push(d));
    child.stderr!.on('data', (d: Buffer) => {
      err = (err + d.toString()).slice(-2000);
    });
    child.on('error', reject);
    child.on('close', (code) => (code === 0
      ? resolve(Buffer.concat(chunks))
      : reject(new Error(`ffmpeg could not measure ${typeof input === 'string' ? input : 'the sound'}: ${err}`))));
    if (typeof input !== 'string') child.stdin!.end(Buffer.from(input.samples.buffer, input.samples.byteOffset, input.samples.byteLength));
  });
  // the samples are copied out: a pipe's buffer need not be aligned for floats
  const pcm = new Float32Array(new Uint8Array(out).buffer);
  const sums = NAMES.map(() => 0);
  for (let i = 0; i + NAMES.length <= pcm.length; i += NAMES.length) {
    for (let c = 0; c < NAMES.length; c++) sums[c]! += pcm[i + c]! * pcm[i + c]!;
  }
  return Object.fromEntries(NAMES.map((n, c) => [n, sums[c]!])) as Record<Quantity, number>;
}

const ratioDb = (a: number, b: number) => 10 * Math.log10(Math.max(1e-30, a) / Math.max(1e-30, b));

/** A file's path (ffmpeg decodes it) or mono samples at their rate. */
export type MeasureInput = string | { samples: Float32Array; sampleRate: number };

export async function outsideMeasure(input: MeasureInput): Promise<OutsideMeasure> {
  const e = await energies(input);
  return { phoneLoss: ratioDb(e.full, e.phone), burstDb: ratioDb(e.burst, e.body) };
}

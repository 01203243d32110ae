/** 16-bit PCM WAV, mono: the one format every target decodes from its very first frame. */

/** Encodes mono float samples (clamped to ±1) as a canonical 44-byte-header WAV file. */
export function encodeWav(samples: Float32Array, sampleRate: number): Buffer {
  const dataBytes = samples.length * 2;
  const b = Buffer.alloc(44 + dataBytes);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + dataBytes, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(sampleRate, 24);
  b.writeUInt32LE(sampleRate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]!));
    b.writeInt16LE(Math.round(v < 0 ? v * 32768 : v * 32767), 44 + i * 2);
  }
  return b;
}

export interface DecodedWav {
  sampleRate: number;
  /** First channel only: enough for speech and for the checks of our own files. */
  samples: Float32Array;
}

/** Reads 16-bit PCM WAV (any chunk order, as espeak-ng and sox write it). */
export function decodeWav(bytes: Buffer): DecodedWav {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a RIFF/WAVE file');
  }
  let pos = 12;
  let channels = 1, sampleRate = 0, bits = 0;
  let data: Buffer | null = null;
  while (pos + 8 <= bytes.length) {
    const id = bytes.toString('ascii', pos, pos + 4);
    let size = bytes.readUInt32LE(pos + 4);
    const body = pos + 8;
    // streamed WAVs (espeak-ng to a pipe) leave the size at its maximum
    if (size === 0xffffffff || body + size > bytes.length) size = bytes.length - body;
    if (id === 'fmt ') {
      channels = bytes.readUInt16LE(body + 2);
      sampleRate = bytes.readUInt32LE(body + 4);
      bits = bytes.readUInt16LE(body + 14);
    } else if (id === 'data') {
      data = bytes.subarray(body, body + size);
    }
    pos = body + size + (size & 1);
  }
  if (!data || bits !== 16 || !sampleRate) throw new Error('unsupported WAV (want 16-bit PCM)');
  const n = Math.floor(data.length / (2 * channels));
  const samples = new Float32Array(n);
  for (let i = 0; i < n; i++) samples[i] = data.readInt16LE(i * 2 * channels) / 32768;
  return { sampleRate, samples };
}

/** Bytes of a mono 16-bit PCM WAV file of float samples; full scale and beyond clamp. */
export function monoWav16(chunks: readonly Float32Array[], frames: number, sampleRate: number): Uint8Array {
  // The header takes 44 bytes and each frame two more. The array starts zeroed, so frames the
  // chunks don't fill stay silent.
  const bytes = new Uint8Array(44 + frames * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
  };
  const rate = Math.round(sampleRate);
  ascii(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: 10 frames make a 64-byte file and store 56
  // here.
  view.setUint32(4, 36 + frames * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, frames * 2, true);
  let at = 44;
  let left = frames;
  for (const chunk of chunks) {
    // Samples beyond `frames` are dropped, since the buffer has no room for them.
    const n = Math.min(chunk.length, left);
    for (let i = 0; i < n; i++, at += 2) {
      // Scaled as the decoders read it back: negative by 32768, positive by 32767.
      const s = chunk[i]!;
      // For example, 0.5 becomes 16384, -0.5 becomes -16384, and 1.5 is held at 32767.
      const x = s < 0 ? Math.max(-32768, Math.round(s * 32768)) : Math.min(32767, Math.round(s * 32767));
      // Only NaN differs from itself; it is written as 0.
      view.setInt16(at, x === x ? x : 0, true);
    }
    left -= n;
    if (left === 0) break;
  }
  return bytes;
}

/** The samples of a mono or stereo 16-bit PCM WAV file (first channel), as floats. */
export function readWav16(bytes: Uint8Array): { samples: Float32Array; sampleRate: number; channels: number } {
  // The offset matters when `bytes` is a slice of a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.byteLength < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let at = 12;
  let channels = 0;
  let sampleRate = 0;
  let bits = 0;
  while (at + 8 <= bytes.byteLength) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === 'data') {
      // `bits` is still 0 if no `fmt ` chunk came before the data, so that order fails here too.
      if (bits !== 16 || channels < 1) throw new Error('not 16-bit PCM');
      // A declared size past the end of the file is cut to the bytes present, and a partial last
      // frame is dropped.
      const frames = Math.floor(Math.min(size, bytes.byteLength - body) / (2 * channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) {
        const v = view.getInt16(body + i * 2 * channels, true);
        samples[i] = v < 0 ? v / 32768 : v / 32767;
      }
      return { samples, sampleRate, channels };
    }
    // Chunks are padded to even length: a size of 5 moves on by 8 + 6 bytes.
    at = body + size + (size & 1);
  }
  throw new Error('WAV file without data');
}

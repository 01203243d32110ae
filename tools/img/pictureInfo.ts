/** Reads the kind and pixel size of a picture file from its header bytes. */
export interface PictureInfo {
  type: 'png' | 'jpg' | 'gif' | 'svg';
  width: number;
  height: number;
  /** Number of frames, for GIF. */
  frames?: number;
}

export function pictureInfo(buf: Uint8Array): PictureInfo | null {
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  if (buf.length > 24 && dv.getUint32(0) === 0x89504e47 && dv.getUint32(4) === 0x0d0a1a0a) {
    return { type: 'png', width: dv.getUint32(16), height: dv.getUint32(20) };
  }
  if (buf.length > 4 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    let i = 2;
    while (i + 9 < buf.length) {
      if (buf[i] !== 0xff) return null;
      const marker = buf[i + 1]!;
      const len = dv.getUint16(i + 2);
      // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC) carry the frame size
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { type: 'jpg', height: dv.getUint16(i + 5), width: dv.getUint16(i + 7) };
      }
      i += 2 + len;
    }
    return null;
  }
  if (buf.length > 13 && String.fromCharCode(...buf.subarray(0, 4)) === 'GIF8') {
    return { type: 'gif', width: dv.getUint16(6, true), height: dv.getUint16(8, true), frames: gifFrames(buf) };
  }
  const head = new TextDecoder().decode(buf.subarray(0, 400));
  if (/^\s*<svg[\s>]/.test(head)) {
    const vb = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(head);
    if (vb) return { type: 'svg', width: Number(vb[1]), height: Number(vb[2]) };
  }
  return null;
}

/** Counts image descriptors by walking the GIF block structure. */
function gifFrames(buf: Uint8Array): number {
  let i = 13;
  const flags = buf[10]!;
  if (flags & 0x80) i += 3 * (1 << ((flags & 7) + 1));
  let frames = 0;
  const skipSubBlocks = () => {
    while (i < buf.length && buf[i] !== 0) i += buf[i]! + 1;
    i++;
  };
  while (i < buf.length) {
    const b = buf[i]!;
    if (b === 0x3b) break;
    if (b === 0x21) {
      i += 2;
      skipSubBlocks();
    } else if (b === 0x2c) {
      frames++;
      const lf = buf[i + 9]!;
      i += 10;
      if (lf & 0x80) i += 3 * (1 << ((lf & 7) + 1));
      i++; // LZW minimum code size
      skipSubBlocks();
    } else {
      break;
    }
  }
  return frames;
}

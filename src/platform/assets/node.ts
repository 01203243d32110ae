/*
 * Reads assets from a folder located relative to this module, not the working directory, and
 * records each path before reading it.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { AssetsAdapter } from './definitions';

/** Reads the shipped files straight from public/; for Node tests and tools only. */
export class PublicDirAssets implements AssetsAdapter {
  readonly requests: string[] = [];
  constructor(private readonly root = fileURLToPath(new URL('../../../public/', import.meta.url))) {}

  async bytes(path: string): Promise<ArrayBuffer> {
    this.requests.push(path);
    const buf = await readFile(this.root + path);
    // A Node Buffer can be a view into a larger ArrayBuffer, so only the file's own range is
    // copied out.
    return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
  }
  async text(path: string): Promise<string> {
    this.requests.push(path);
    return readFile(this.root + path, 'utf8');
  }
}

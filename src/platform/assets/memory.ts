/*
 * Serves assets from a map in memory and records each path asked for in `requests`, found or not.
 */
import type { AssetsAdapter } from './definitions';

/** Assets from a map of path → content; missing paths reject as a 404 would. */
export class MemoryAssets implements AssetsAdapter {
  readonly requests: string[] = [];
  constructor(readonly files: Map<string, string | Uint8Array> = new Map()) {}

  private find(path: string): string | Uint8Array {
    this.requests.push(path);
    const f = this.files.get(path);
    if (f === undefined) throw new Error(`HTTP 404 for ${path}`);
    return f;
  }
  async bytes(path: string): Promise<ArrayBuffer> {
    const f = this.find(path);
    const u = typeof f === 'string' ? new TextEncoder().encode(f) : f;
    // `slice` copies, so the caller gets a buffer of exactly the content's length and cannot
    // change the stored bytes through it.
    return u.slice().buffer;
  }
  async text(path: string): Promise<string> {
    const f = this.find(path);
    return typeof f === 'string' ? f : new TextDecoder().decode(f);
  }
}

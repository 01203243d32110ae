import type { AssetsAdapter } from './definitions';

/** Packaged files served beside the page (the web bundle on phones, the server in browsers). */
export class FetchAssets implements AssetsAdapter {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  private async get(path: string): Promise<Response> {
    const res = await fetch(this.base + path.replace(/^\//, ''));
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${path}`);
    return res;
  }
  async bytes(path: string): Promise<ArrayBuffer> {
    return (await this.get(path)).arrayBuffer();
  }
  async text(path: string): Promise<string> {
    return (await this.get(path)).text();
  }
}

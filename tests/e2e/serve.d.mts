import type { Server } from 'node:http';
export function serveDir(
  dir: string,
  opts?: { host?: string; port?: number },
): Promise<{ server: Server; url: string; close(): Promise<void> }>;

/*
 * Gives TypeScript callers the types of serve.mjs; the url carries the port really bound, and
 * serveDir leaves out spa because it forces it on.
 */
import type { Server } from 'node:http';
export interface Served {
  server: Server;
  url: string;
  close(): Promise<void>;
}
export function serveMounts(
  mounts: [prefix: string, dir: string][],
  opts?: { host?: string; port?: number; spa?: boolean; headers?: Record<string, string> },
): Promise<Served>;
export function serveDir(dir: string, opts?: { host?: string; port?: number; headers?: Record<string, string> }): Promise<Served>;

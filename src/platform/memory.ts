/*
 * Builds a platform out of in-memory objects and hands them out under their concrete classes, so a
 * test can drive them directly. The requested system decides which parts exist: on 'web', the
 * default, files, microphone and share are null.
 */
import { MemoryAssets } from './assets/memory';
import { MemoryFiles } from './files/memory';
import { ManualHeadphones } from './headphones/definitions';
import { MemoryMic } from './mic/memory';
import type { Platform } from './index';
import type { OsName } from './phone/definitions';
import { MemoryPhone } from './phone/memory';
import { MemoryDurableStore } from './durable/memory';
import { MemoryStorage } from './storage/memory';
import { MemoryShare } from './share/memory';

/**
 * Files, share and microphone stay nullable here, so a test has to rule out null even when it
 * asked for a phone.
 */
export interface MemoryPlatform extends Platform {
  readonly storage: MemoryStorage;
  readonly durable: MemoryDurableStore;
  readonly files: MemoryFiles | null;
  readonly assets: MemoryAssets;
  readonly phone: MemoryPhone;
  readonly headphones: ManualHeadphones;
  readonly share: MemoryShare | null;
  readonly mic: MemoryMic | null;
}

/** A whole platform in memory for unit tests; "web" has no files, as a desktop browser build. */
export function memoryPlatform(
  os: OsName = 'web',
  opts: { stored?: Record<string, string>; durable?: Iterable<[string, string | Uint8Array]>; language?: string } = {},
): MemoryPlatform {
  // One instance serves both `files` and `mic`: a take completed on the microphone is written into
  // the files the test sees.
  const files = os === 'web' ? null : new MemoryFiles();
  return {
    kind: 'memory',
    storage: new MemoryStorage(opts.stored),
    durable: new MemoryDurableStore(opts.durable),
    files,
    mic: files ? new MemoryMic(files) : null,
    assets: new MemoryAssets(),
    phone: new MemoryPhone(os),
    headphones: new ManualHeadphones(),
    share: os === 'web' ? null : new MemoryShare(),
    video: null,
    download: null,
    webShare: null,
    language: opts.language ?? 'fr-FR',
  };
}

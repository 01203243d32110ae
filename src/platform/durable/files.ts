import type { FilesAdapter } from '../files/definitions';
import { checkChange, type DurableChange, type DurableStore, type DurableValue } from './definitions';

/** A file's first byte says whether it holds a text or bytes, so each comes back as it went in. */
const TEXT = 0x74; // "t"
const BYTES = 0x62; // "b"
/**
 * A write in progress, renamed into place once whole: "<key>.part<n>" replaces an entry,
 * "<key>.new<n>" makes one. The phone's rename deletes the old entry before it moves the
 * new one in, so a part whose entry is missing was whole (the entry goes only once the
 * part is written) and is the entry; a new one was never acknowledged.
 */
const PART = /\.part\d+$/;
const NEW = /\.new\d+$/;

function encode(v: DurableValue): Uint8Array {
  const body = typeof v === 'string' ? new TextEncoder().encode(v) : v;
  const out = new Uint8Array(body.byteLength + 1);
  out[0] = typeof v === 'string' ? TEXT : BYTES;
  out.set(body, 1);
  return out;
}

function decode(bytes: Uint8Array): DurableValue | null {
  if (bytes[0] === TEXT) return new TextDecoder().decode(bytes.subarray(1));
  if (bytes[0] === BYTES) return bytes.slice(1);
  return null;
}

/**
 * The phone's durable store: one file per entry in a folder of the app's own. Each entry
 * is written beside its place and renamed over it, so a kill leaves either the old file
 * or the new one, never half of one; the file plugin answers once the file is written
 * and closed, which survives the app being killed (the phone's key-value preferences
 * are written to disk later, on their own schedule, and do not).
 */
export class FilesDurableStore implements DurableStore {
  private temp = 0;
  /** Part files of this store's own writes still in progress: a reader must leave them be. */
  private readonly writing = new Set<string>();
  /** The entries on disk, as the folder was first listed for a commit and every change since left them. */
  private known: Set<string> | null = null;

  constructor(
    private readonly files: FilesAdapter,
    /** The folder, ending with "/". */
    private readonly dir: string,
  ) {}

  private made: Promise<void> | null = null;
  private ensureDir(): Promise<void> {
    this.made ??= this.files.mkdirp(this.dir).catch((err: unknown) => {
      this.made = null;
      throw err;
    });
    return this.made;
  }

  private async names(): Promise<string[]> {
    try {
      return await this.files.list(this.dir);
    } catch {
      // No folder yet: nothing stored.
      return [];
    }
  }

  async readAll(prefix = ''): Promise<Map<string, DurableValue>> {
    const out = new Map<string, DurableValue>();
    const listed = await this.names();
    const present = new Set(listed);
    for (let name of listed) {
      const replacing = PART.test(name);
      if (replacing || NEW.test(name)) {
        if (this.writing.has(name)) continue;
        const key = name.replace(replacing ? PART : NEW, '');
        if (!replacing || present.has(key)) {
          // A write a kill interrupted: never acknowledged, so it goes.
          await this.files.remove(this.dir + name).catch(() => undefined);
          continue;
        }
        // A kill came between the old entry's removal and the move: finish the move.
        await this.files.rename(this.dir + name, this.dir + key);
        present.add(key);
        this.known?.add(key);
        name = key;
      }
      if (!name.startsWith(prefix)) continue;
      let bytes: Uint8Array;
      try {
        bytes = await this.files.readFile(this.dir + name);
      } catch (err) {
        // Removed by a commit since the folder was listed: gone, not unreadable.
        if (!(await this.names()).includes(name)) continue;
        throw err;
      }
      const v = decode(bytes);
      if (v !== null) out.set(name, v);
    }
    return out;
  }

  async get(key: string): Promise<DurableValue | null> {
    try {
      return decode(await this.files.readFile(this.dir + key));
    } catch {
      return null;
    }
  }

  async commit(change: DurableChange): Promise<void> {
    checkChange(change);
    await this.ensureDir();
    // Which kind of part a put writes depends on whether its entry exists: the folder is listed
    // once, not at every save.
    const present = this.known ?? new Set(await this.names());
    this.known = present;
    for (const [key, value] of change.put ?? []) {
      const part = `${key}.${present.has(key) ? 'part' : 'new'}${++this.temp}`;
      const temp = this.dir + part;
      this.writing.add(part);
      try {
        await this.files.writeFile(temp, encode(value));
        await this.files.rename(temp, this.dir + key);
        present.add(key);
      } catch (err) {
        await this.files.remove(temp).catch(() => undefined);
        throw err;
      } finally {
        this.writing.delete(part);
      }
    }
    for (const key of change.remove ?? []) {
      if (!present.has(key)) continue;
      await this.files.remove(this.dir + key);
      present.delete(key);
    }
  }
}

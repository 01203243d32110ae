/** Which of the phone's sharing routes a request takes. */
export type ShareTarget = 'general' | 'facebook' | 'twitter';

export interface ShareRequest {
  target: ShareTarget;
  text?: string;
  /** Subject line, where the receiving app has one (a composition's title). */
  title?: string;
  url?: string;
  /** File URLs of files in the app's folders. */
  files?: string[];
}

/** The phone's sharing function: settles with what it reports, fails when the share is refused or fails. */
export interface ShareAdapter {
  share(request: ShareRequest): Promise<unknown>;
}

/**
 * Whether a share failed because the user turned it down: the phones' sheets reject with
 * "Share canceled", a browser's with an AbortError.
 */
export function isShareCancel(err: unknown): boolean {
  if (err instanceof Error && err.name === 'AbortError') return true;
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return /\bshare cancel+ed\b/i.test(message);
}

/** Offers bytes as a file the user keeps (the desktop build's way to take a beat home). */
export type Download = (fileName: string, bytes: Uint8Array, mimeType: string) => void;

/** A file handed to the browser's own sharing, by its bytes. */
export interface SharedFile {
  name: string;
  bytes: Uint8Array;
  type: string;
}

/** The browser's share sheet (Web Share, with files where it takes them) and its clipboard. */
export interface WebShare {
  /** Whether there is a sheet at all (text and link only). */
  readonly hasSheet: boolean;
  /** Whether these files can go through it (`navigator.canShare({ files })`). */
  canShare(files: SharedFile[]): boolean;
  /** Settles once the user has shared; fails when they cancel ("AbortError") or it cannot be done. */
  share(data: { text?: string; title?: string; url?: string; files: SharedFile[] }): Promise<void>;
  /** Puts a text on the clipboard; fails where the browser refuses. */
  copy(text: string): Promise<void>;
}

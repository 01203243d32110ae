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

/** Offers bytes as a file the user keeps (the desktop build's way to take a beat home). */
export type Download = (fileName: string, bytes: Uint8Array, mimeType: string) => void;

/** Files shipped with the application (public/), read by relative path such as "sound/bip.wav". */
export interface AssetsAdapter {
  bytes(path: string): Promise<ArrayBuffer>;
  text(path: string): Promise<string>;
}

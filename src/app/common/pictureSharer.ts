import { log } from '../../core/log';

/** The three picture shares of the sharing service, as the screens call them. */
export interface PictureSharer {
  shareImg(picture?: string, message?: string, link?: string): Promise<unknown>;
  shareFbImg(picture?: string, message?: string, link?: string): Promise<unknown>;
  shareTwitterImg(picture?: string, message?: string, link?: string): Promise<unknown>;
}

const refuse = (): Promise<never> => {
  log.info('sharing error: not implemented');
  return Promise.reject(new Error('not implemented'));
};

/** Where no sharing service is wired (the desktop build's answer): every share fails. */
export const noSharer: PictureSharer = { shareImg: refuse, shareFbImg: refuse, shareTwitterImg: refuse };

/** The app's sharer when one is wired, else the one that refuses. */
export function pictureSharer(services: object): PictureSharer {
  const wired = (services as { sharer?: PictureSharer }).sharer;
  return wired ?? noSharer;
}

import { catalogueText } from '../core/catalogueText';

/** Share texts of the composer and the guests (the level and badge texts are in the level table). */
export function compoShareText(): string {
  return catalogueText('share.compo');
}

export function guestShareText(hashtag: string): string {
  return catalogueText('share.guest', { hashtag });
}

/** Pictures shared with the application's text and with badge n (tutorial category n, 1 to 8). */
export const APP_SHARE_PICTURE = 'www/img/visuel_partage_app.jpg';
export const badgeSharePicture = (n: number): string => 'www/img/share/badge_partage_niv' + n + '.jpg';

/** Messages on screen about a share (keys of the translation catalogue). */
export const SHARE_FAILED = 'notice.shareFailed';
export const SHARE_PHONE_ONLY = 'notice.sharePhoneOnly';
export const VIDEO_PROGRESS = 'notice.videoProgress';
export const VIDEO_DOWNLOADED = 'notice.videoDownloaded';

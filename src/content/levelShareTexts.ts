import { catalogueText } from '../core/catalogueText';

// Apart from the level table: home shares the application before the catalogues are fetched.
const SHARE_LABELS = ['A', 'B1', 'B2', 'B3', 'B4', 'B5', 'B6', 'B7', 'B8'] as const;
export type ShareLabel = (typeof SHARE_LABELS)[number];

/** Share texts before the store link, by label; B1 to B8 are also the badge texts of the profile. */
export const shareTextsBare: Readonly<Record<ShareLabel, string>> = Object.freeze(
  Object.defineProperties(
    {} as Record<ShareLabel, string>,
    Object.fromEntries(SHARE_LABELS.map((label) => [label, { enumerable: true, get: () => catalogueText(`table.share.${label}`) }])),
  ),
);


/** A share text as shared: the text, one blank, the store link. */
export function shareText(label: ShareLabel, storeLink: string): string {
  return shareTextsBare[label] + ' ' + storeLink;
}

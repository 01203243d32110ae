/*
 * Checks the end-of-level controller on real level, reward and sample rows, so the expected values
 * depend on that content as well as on the code. A level record is assembled from its row, one of
 * its steps is picked by type, and the controller is built over fakes that log events, shares,
 * composer openings and closings. The fake shares reject, so the share tests also cover the path
 * where sharing fails.
 */
import { describe, it, expect, vi } from 'vitest';
import { levelData, shareText } from '../../content/levelData';
import { rewardsData } from '../../content/rewardsData';
import { samplesData } from '../../content/samplesData';
import { EndLevelCtrl, computeFontSize, type EndLevelLevel } from './endLevelCtrl';
import { lastBadgeRecord } from './levelCtrl';

const rewards = new Map(rewardsData.map((r) => [r.id, r]));
const sampleTypes = new Map(samplesData.map((s) => [s.id, s.type]));

/**
 * The row holds reward ids while the controller reads reward records, so the ids are swapped for
 * the records here; a level without rewards gets an empty list.
 */
function levelRecord(id: number): EndLevelLevel {
  const row = levelData.find((l) => l.id === id)!;
  return { ...row, rewards: (row.rewardsIds ?? []).map((r) => rewards.get(r)!) };
}

function ctrlFor(level: EndLevelLevel, stepType?: 'reward' | 'badge') {
  const events: unknown[][] = [];
  const shares: unknown[][] = [];
  const opened: unknown[][] = [];
  let closed = 0;
  // Logs the method and its arguments, then rejects. The controller handles the rejection itself,
  // so nothing surfaces in the test.
  const fail = (how: string) => (...args: unknown[]) => {
    shares.push([how, ...args]);
    return Promise.reject(new Error('not implemented'));
  };
  // Without a step type the step stays undefined, which is how the last-badge record is shown.
  const step = stepType ? level.steps.find((s) => s.type === stepType) : undefined;
  const ctrl = new EndLevelCtrl(level, step, {
    getSampleType: (id) => sampleTypes.get(id),
    tracker: { trackEvent: (...a: unknown[]) => void events.push(a) },
    sharer: { shareImg: fail('general'), shareFbImg: fail('facebook'), shareTwitterImg: fail('twitter') },
    popups: { openComposer: ((...a: unknown[]) => void opened.push(a)) as never },
    storeLink: 'https://s.test/v',
    close: () => void closed++,
  });
  // closed is a function because the counter is a plain number; returning its value would freeze
  // it at 0.
  return { ctrl, events, shares, opened, closed: () => closed };
}

describe('end of level', () => {
  it.each([
    ['', 'size-1'],
    ['P', 'size-1'],
    ['Pf', 'size-2'],
    ['Hum', 'size-3'],
    ['Wizz', 'size-3'],
    ['AwaAYeah', 'size-4'],
  ])('symbol "%s" takes %s', (symbol, size) => {
    // The edges are 1, 2 and 4 letters: Wizz with four still takes size-3, AwaAYeah with eight
    // takes size-4.
    expect(computeFontSize(symbol)).toBe(size);
  });

  it.each([
    // level, bonus, followed by the badge, sample type of its recorder step
    [2, false, false, 'kick'],
    [8, false, false, 'pattern'],
    [24, false, false, 'bass'],
    [26, true, true, undefined],
    [28, true, false, 'fx'],
    [30, true, true, undefined],
    [3, false, false, 'snare'],
    [13, false, false, 'cymbal'],
    [34, true, false, undefined],
  ])('level %i: bonus %s, followed by a badge %s, sample type %s', (id, bonus, followed, type) => {
    const { ctrl } = ctrlFor(levelRecord(id), 'reward');
    // The four values are independent: level 28 is a bonus with a recorder step and no badge after
    // it, while level 26 is a bonus followed by one.
    expect([ctrl.type, ctrl.bonus, ctrl.isFollowedByBadge, ctrl.sampleType]).toEqual(['reward', bonus, followed, type]);
    expect(ctrl.imgPath).toBe('www/img/visuel_partage_app.jpg');
  });

  it('a reward shares the app visual with the level text and reports the level; the dialog stays', async () => {
    const level = levelRecord(2);
    const r = ctrlFor(level, 'reward');
    r.ctrl.shareTwitter();
    r.ctrl.shareFacebook();
    await vi.waitFor(() =>
      expect(r.events).toEqual([
        ['Share', 'Level', 'Tuto', 2],
        ['Share', 'Level', 'Tuto', 2],
      ]),
    );
    // Shares are logged in call order, Twitter first, and carry the same picture and text; only
    // the service method differs.
    expect(r.shares).toEqual([
      ['twitter', 'www/img/visuel_partage_app.jpg', shareText(level.share!, 'https://s.test/v'), undefined],
      ['facebook', 'www/img/visuel_partage_app.jpg', shareText(level.share!, 'https://s.test/v'), undefined],
    ]);
    expect(r.closed()).toBe(0);
  });

  it('the badge of level 10 shares picture 2; the last badge is category 8 with text B8', () => {
    const badge = ctrlFor(levelRecord(10), 'badge');
    // The size class is empty because a badge shows no symbol letters to size.
    expect([badge.ctrl.type, badge.ctrl.lastLevel, badge.ctrl.fontSizeClass]).toEqual(['badge', false, '']);
    // The picture number is the level's category, 2 here, not its id, 10.
    expect(badge.ctrl.imgPath).toBe('www/img/share/badge_partage_niv2.jpg');

    // No step is passed, so the badge type can come only from the record's allComplete flag.
    const last = ctrlFor(lastBadgeRecord());
    expect([last.ctrl.type, last.ctrl.lastLevel]).toEqual(['badge', true]);
    last.ctrl.share();
    expect(last.events).toEqual([['Share', 'Badge', 'Tuto', 8]]);
    expect(last.shares).toEqual([['general', 'www/img/share/badge_partage_niv8.jpg', shareText('B8', 'https://s.test/v'), undefined]]);
  });

  it('ALLER AU COMPOSEUR closes first, then opens a free composer marked as coming from a level', () => {
    const r = ctrlFor(levelRecord(10), 'badge');
    r.ctrl.openComposer();
    expect(r.closed()).toBe(1);
    // The two undefined values stand for no preset content; the final 1 is the mark of coming from
    // a level.
    expect(r.opened).toEqual([[undefined, undefined, 1]]);
  });
});

import type { OsName } from '../platform/phone/definitions';
import type { Settings } from '../core/settings';
import type { PiwikTagger, TaggerTransport, TrackedLevels, Tracker, XitiTagger } from './definitions';
import { createPiwikTagger } from './piwikTagger';
import { createTracker } from './tracker';
import { createXitiTagger } from './xitiTagger';

export type * from './definitions';

export interface Tracking {
  tracker: Tracker;
  xitiTagger: XitiTagger;
  piwikTagger: PiwikTagger;
}

export interface TrackingDeps {
  settings: Pick<
    Settings,
    | 'piwikBase'
    | 'piwikSiteId'
    | 'piwikPseudoBase'
    | 'audienceScriptUrl'
    | 'audienceScriptIntegrity'
    | 'xitiSite'
    | 'xitiPortal'
    | 'counterUrlIos'
    | 'counterUrlAndroid'
  >;
  os: OsName;
  transport: TaggerTransport;
  tutoDB: TrackedLevels;
}

/** The two adapters and the facade, made in the order the start-up needs them. */
export function createTracking({ settings, os, transport, tutoDB }: TrackingDeps): Tracking {
  const xitiTagger = createXitiTagger({
    os,
    transport,
    settings: {
      scriptUrl: settings.audienceScriptUrl,
      integrity: settings.audienceScriptIntegrity,
      site: settings.xitiSite,
      portal: settings.xitiPortal,
    },
  });
  const piwikTagger = createPiwikTagger({
    transport,
    settings: { base: settings.piwikBase, siteId: settings.piwikSiteId, pseudoBase: settings.piwikPseudoBase },
  });
  const tracker = createTracker({
    tutoDB,
    xiti: xitiTagger,
    piwik: piwikTagger,
    os,
    transport,
    counter: { ios: settings.counterUrlIos, android: settings.counterUrlAndroid },
  });
  return { tracker, xitiTagger, piwikTagger };
}

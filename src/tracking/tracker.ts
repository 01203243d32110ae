/*
 * Turns what the screens report into page names and events for two measurement services. Pages
 * pass through `report`, which gives XiTi the name and Piwik a path made from it; events reach
 * XiTi as a page label and Piwik as separate parts. Input is first matched against fixed lists or
 * the level catalogue, and what does not match is dropped. Creating the tracker also sends one
 * counter hit on iOS or Android when an address is set.
 */
import { parseId } from '../core/ids';
import { log } from '../core/log';
import type { OsName } from '../platform/phone/definitions';
import type { PiwikTagger, TaggerTransport, TrackedLevels, Tracker, XitiTagger } from './definitions';

/** Piwik path of a page name: lower case, "::" → "/", "_" → "-". */
export function piwikPath(pageName: string): string {
  // Split and join change every occurrence, where `replace` with a string would change only the
  // first.
  return pageName.toLowerCase().split('::').join('/').split('_').join('-');
}

type EventValue = string | number | undefined;

/**
 * Event label as XiTi counts it: the given parts joined by ":" (a part counts only when
 * every earlier one is given), then the first blank, and only that one, made "_".
 */
export function eventLabel(category: string, action?: string, name?: string, value?: EventValue): string {
  let label = category;
  const rest: EventValue[] = [action, name, value];
  for (const part of rest) {
    // Tests for a missing part, not a falsy one, so a value of 0 still gives "Share:Level:Tuto:0".
    if (part === undefined || part === null) break;
    label += ':' + String(part);
  }
  return label.replace(' ', '_');
}

const ROUTE_PAGES: Readonly<Record<string, string>> = {
  halloffame: 'Hall_of_fame::Home',
  'halloffame.tamsa': 'Hall_of_fame::Tamsa',
  'halloffame.zefa': 'Hall_of_fame::Zefa',
  'halloffame.ilvy': 'Hall_of_fame::Ilvy',
  'halloffame.oruno': 'Hall_of_fame::Oruno',
  'halloffame.drosk': 'Hall_of_fame::Drosk',
  tuto: 'Tutoriel::Home',
  'user.profile': 'Profil::Mon_profil',
  'user.compos': 'Profil::Mes_compos',
  'user.samples': 'Profil::Mes_samples',
  help: 'Help',
};
/** Routes whose screens report themselves. */
const SELF_REPORTING_ROUTES = new Set(['home', 'settings']);

export const SETTING_TABS = ['Presentation', 'Glossaire', 'Tuto', 'Parametres', 'Credits', 'CGU'] as const;
export const STEP_TYPES = ['video', 'recorder', 'composer', 'reward', 'badge'] as const;
/** Guests' names as reported in share events ("HoF " + name). */
export const TRACKED_STAR_NAMES = ['Tamsa', 'Ilvy', 'Oruno', 'ZEFA', 'Drosk'] as const;
/**
 * Exclusive bound for badge ids: 7 has a page, 8 has none.
 */
export const BADGE_PAGE_COUNT = 8;

/**
 * Zero, '0' and false count as present.
 */
const absent = (v: unknown): boolean => v === undefined || v === null || v === '';
const isIdValue = (v: EventValue): boolean => parseId(v) !== undefined;

/**
 * The events the screens report. Anything else is refused: event parts come from callers,
 * and nothing the user typed (a name, a title) may leave the phone.
 */
function isKnownEvent(category: string, action?: string, name?: string, value?: EventValue): boolean {
  // Stricter than `absent`: null or an empty string in an unused place refuses the event.
  const none = (v: unknown) => v === undefined;
  if (category === 'Setting') return (action === 'Help' || action === 'Reset') && none(name) && none(value);
  if (category !== 'Share') return false;
  if (action === 'Compo') return none(name) && none(value);
  if (action === 'App') return name === 'Global' && value === 'Home';
  if (action === 'Badge') return (name === 'Tuto' || name === 'Profil') && isIdValue(value);
  if (action === 'Level') return name === 'Tuto' && isIdValue(value);
  if (action !== undefined && action.startsWith('HoF ')) {
    // Drops the four characters of "HoF ". The match is case-sensitive, so "ZEFA" passes here
    // although the page name spells it "Zefa".
    const star = action.slice(4);
    return (
      (TRACKED_STAR_NAMES as readonly string[]).includes(star) &&
      ['Global', 'Facebook', 'Twitter', 'Video'].includes(name ?? '') &&
      none(value)
    );
  }
  return false;
}

export interface CounterSettings {
  /** Audience counter addresses; empty sends nothing. */
  ios: string;
  android: string;
}

export interface TrackerDeps {
  tutoDB: TrackedLevels;
  xiti: Pick<XitiTagger, 'trackPage'>;
  piwik: Pick<PiwikTagger, 'trackPage' | 'trackEvent'>;
  os: OsName;
  counter: CounterSettings;
  transport: Pick<TaggerTransport, 'send'>;
}

export function createTracker({ tutoDB, xiti, piwik, os, counter, transport }: TrackerDeps): Tracker {
  // Read at the first report: the levels arrive with the catalogues, after the tracker is made.
  let levelPagesMemo: Set<string> | null = null;
  const levelPages = {
    has(page: string): boolean {
      // The set is built only once levels exist; building it earlier would fix an empty set and
      // refuse every later step. Once built it is not refreshed, so levels added afterwards are
      // not recognised.
      if (!levelPagesMemo && tutoDB.levels.length > 0) levelPagesMemo = new Set(tutoDB.levels.map((l) => l.xtPage));
      return levelPagesMemo?.has(page) ?? false;
    },
  };

  function report(name: string): void {
    xiti.trackPage(name);
    piwik.trackPage(piwikPath(name));
  }

  const tracker: Tracker = {
    parseStateChange(routeName, params) {
      // Exact names come first, so the prefix checks below see only the routes without a page of
      // their own.
      const page = ROUTE_PAGES[routeName];
      if (page !== undefined) {
        report(page);
        return;
      }
      if (routeName.startsWith('halloffame')) {
        const dot = routeName.indexOf('.');
        log.info("/!\\ hall of fame substate don't tracked :", dot < 0 ? '' : routeName.slice(dot + 1));
        return;
      }
      if (routeName === 'tuto.level') {
        const id = params.levelid;
        // Route parameters are untyped, so the id is narrowed by type; a truthiness check would
        // lose level 0.
        const level = typeof id === 'number' || typeof id === 'string' ? tutoDB.getlevelById(id) : undefined;
        if (level) report(level.xtPage);
        else log.warn("/!\\ tuto level don't tracked :", String(id));
        return;
      }
      // Has to follow the `tuto.level` case, which shares this prefix.
      if (routeName.startsWith('tuto')) {
        log.info("/!\\ tuto substate don't tracked :", routeName);
        return;
      }
      if (SELF_REPORTING_ROUTES.has(routeName)) return;
      log.info("/!\\ state don't tracked :", routeName);
    },

    trackPage(kind, args = []) {
      switch (kind) {
        case 'home':
          report(args[0] ? 'Home' : 'PreHome');
          return;
        case 'composer':
          // Challenge 0 is a real challenge: only a missing id means free mode.
          if (absent(args[0])) report('Composition::Mode_libre');
          return;
        case 'recorder':
          // The second argument decides here, not the first: `[12]` alone is still free mode.
          if (absent(args[1])) report('Enregistreur::Mode_libre');
          return;
        case 'pause':
          report('Ouverture/Fermeture::Mise_en_background');
          return;
        case 'resume':
          report('Ouverture/Fermeture::Ouverture_depuis_background');
          return;
        case 'profil-badge':
          return;
        case 'badge': {
          const n = Number(args[0]);
          // The raw value must pass the id check too, because `Number` turns null and '' into 0.
          if (isIdValue(args[0] as EventValue) && n < BADGE_PAGE_COUNT) {
            report('Profil::Badge::' + String(n));
            return;
          }
          // Leaves the switch but not the method, so a refused badge is logged below like an
          // unknown kind.
          break;
        }
      }
      log.info("/!\\ page don't tracked :", kind);
    },

    trackEvent(category, action, name, value) {
      if (!isKnownEvent(category, action, name, value)) {
        // Name and value stay out of the log line, since a refused event may carry typed text.
        log.warn("/!\\ event don't tracked :", category, action ?? '');
        return;
      }
      // XiTi gets "Share:HoF_Tamsa:Global" as a page, while Piwik keeps the blank in "HoF Tamsa".
      xiti.trackPage(eventLabel(category, action, name, value));
      piwik.trackEvent(category, action, name, value);
    },

    trackTutoStep(levelPage, stepType) {
      if (!levelPages.has(levelPage) || !(STEP_TYPES as readonly string[]).includes(stepType)) {
        log.warn("/!\\ tuto step don't tracked :", stepType);
        return;
      }
      report(levelPage + '::' + stepType);
    },

    trackSettingTab(tabName) {
      if (!(SETTING_TABS as readonly string[]).includes(tabName)) {
        log.warn("/!\\ setting tab don't tracked :", tabName);
        return;
      }
      report('Settings::' + tabName);
    },
  };

  log.info('Tracker');

  // Null means a platform without a counter and passes silently; an empty address is logged
  // instead.
  const counterUrl = os === 'ios' ? counter.ios : os === 'android' ? counter.android : null;
  if (counterUrl === '') {
    log.info('Tracker :: no audience counter address, no start-up hit');
  } else if (counterUrl !== null) {
    // Not awaited, so a slow counter cannot delay start-up; the second handler keeps a failed send
    // from becoming an unhandled rejection.
    transport.send(counterUrl).then(
      () => log.info('mediametrie sent'),
      () => undefined,
    );
  }

  return tracker;
}

/**
 * Build settings: links and measurement addresses. Each can be overridden at build
 * time with the VITE_ variable named beside it (see .env.example).
 */
// Scripts run outside Vite (benchmarks, tools) have no build variables: the defaults hold.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings = {
  /** Store page of the application, appended to every shared text. VITE_STORE_LINK */
  storeLink: pick(env.VITE_STORE_LINK, 'https://vocadrum.app/get'),
  /** Guests' video links, by guest key. VITE_GUEST_VIDEO_<KEY> */
  guestVideoLinks: {
    tamsa: pick(env.VITE_GUEST_VIDEO_TAMSA, 'https://vocadrum.app/video/tamsa'),
    ilvy: pick(env.VITE_GUEST_VIDEO_ILVY, 'https://vocadrum.app/video/ilvy'),
    oruno: pick(env.VITE_GUEST_VIDEO_ORUNO, 'https://vocadrum.app/video/oruno'),
    zefa: pick(env.VITE_GUEST_VIDEO_ZEFA, 'https://vocadrum.app/video/zefa'),
    drosk: pick(env.VITE_GUEST_VIDEO_DROSK, 'https://vocadrum.app/video/drosk'),
  } as Record<string, string>,
  /** The two hidden URL commands. VITE_CMD_RESET, VITE_CMD_UNLOCK_ALL */
  commandReset: pick(env.VITE_CMD_RESET, 'Qm7TzLp2XcWv9JkNf4HsGd8BaYr6UeMq'),
  commandUnlockAll: pick(env.VITE_CMD_UNLOCK_ALL, 'Hx3PwKj8LqZt5VnRc2MgYb7DfSe9TaNu'),
  /** Piwik server base, ending with "/"; empty sends nothing. VITE_PIWIK_BASE */
  piwikBase: pick(env.VITE_PIWIK_BASE, ''),
  piwikSiteId: Number(pick(env.VITE_PIWIK_SITE_ID, '2')),
  /** Base under which Piwik paths are reported as page addresses. VITE_PIWIK_PSEUDO_BASE */
  piwikPseudoBase: pick(env.VITE_PIWIK_PSEUDO_BASE, 'http://app.vocadrum/'),
  /** XiTi audience script, its digest and context. VITE_AUDIENCE_SCRIPT_URL, VITE_AUDIENCE_SCRIPT_SRI */
  audienceScriptUrl: pick(env.VITE_AUDIENCE_SCRIPT_URL, ''),
  audienceScriptIntegrity: pick(env.VITE_AUDIENCE_SCRIPT_SRI, ''),
  xitiSite: pick(env.VITE_XITI_SITE, '0'),
  xitiPortal: pick(env.VITE_XITI_PORTAL, 'vocadrum'),
  /** Audience counter hit, one per run on phones. VITE_COUNTER_URL_IOS, VITE_COUNTER_URL_ANDROID */
  counterUrlIos: pick(env.VITE_COUNTER_URL_IOS, ''),
  counterUrlAndroid: pick(env.VITE_COUNTER_URL_ANDROID, ''),
} as const;

export type Settings = typeof settings;

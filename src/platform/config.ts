/**
 * Deployment settings, read from the build environment (VITE_*), with the
 * values that suit the development platform server on the page's own origin.
 * Each setting is named on its own, so that only these land in the bundle
 * (the whole environment object would carry every VITE_* variable with it).
 */
const env = {
  VITE_SITE_HOST: import.meta.env.VITE_SITE_HOST,
  VITE_SITE_TOKEN: import.meta.env.VITE_SITE_TOKEN,
  VITE_WS_URL: import.meta.env.VITE_WS_URL,
  VITE_LBS_ROOT: import.meta.env.VITE_LBS_ROOT,
  VITE_UPDATE_URL: import.meta.env.VITE_UPDATE_URL,
  VITE_WECHAT: import.meta.env.VITE_WECHAT,
  VITE_SHARE_WEB_URL: import.meta.env.VITE_SHARE_WEB_URL,
  VITE_OFFER_SECONDS: import.meta.env.VITE_OFFER_SECONDS,
  VITE_MAP_TILES: import.meta.env.VITE_MAP_TILES,
  VITE_MAP_ATTRIBUTION: import.meta.env.VITE_MAP_ATTRIBUTION,
};

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:5173';
}

export const config = {
  /** Host (scheme and authority) of the platform's site root. */
  siteHost: (env.VITE_SITE_HOST as string | undefined) || origin(),
  /** The deployment's site token. */
  siteToken: Number(env.VITE_SITE_TOKEN ?? 48075),
  /** Address of the push channel. */
  wsUrl: (env.VITE_WS_URL as string | undefined) || origin().replace(/^http/, 'ws') + '/ws',
  /** Root of the reverse-geocoding web API ("<root>/ws/geocoder/v1/"). */
  lbsRoot: (env.VITE_LBS_ROOT as string | undefined) || origin(),
  /** Address of the update server's "/update". */
  updateUrl: (env.VITE_UPDATE_URL as string | undefined) || origin() + '/update',
  /** "simulated" offers a stand-in WeChat (sign-in, profile, pay); "none" has none. */
  wechat: ((env.VITE_WECHAT as string | undefined) || 'simulated') as 'simulated' | 'none',
  /** Web page that a share card falls back to where the mini program cannot open. */
  shareWebUrl: (env.VITE_SHARE_WEB_URL as string | undefined) || origin() + '/',
  /** Seconds that a pushed order stays on offer. */
  offerSeconds: Number(env.VITE_OFFER_SECONDS ?? 30),
  /** Tile address template of the map of waiting orders (GCJ-02 tiles); none draws no streets. */
  mapTiles: String(env.VITE_MAP_TILES ?? '').trim(),
  mapAttribution: String(env.VITE_MAP_ATTRIBUTION ?? '').trim(),
  /** Network time-out of requests, sockets, uploads and downloads. */
  timeoutMs: 60000,
};

import { config } from '@/platform/config';

/** Names the server account and the site root that every request and upload goes to. */
export interface SiteInfo {
  uniacid: string;
  acid: string;
  multiid: string;
  version: string;
  siteroot: string;
  token: number;
}

export const siteInfo: SiteInfo = {
  uniacid: '8',
  acid: '8',
  multiid: '0',
  version: '2.0.0',
  siteroot: `${config.siteHost}/app/index.php`,
  token: config.siteToken,
};

/** The image upload address; its version is always 1.0.0, whatever the site's version says. */
export function uploadUrl(site: SiteInfo = siteInfo): string {
  return `${site.siteroot}?i=${site.uniacid}&j=0&version=1.0.0&m=ovra_rider&do=uploadimage&c=entry&a=phoneapp`;
}

/**
 * The server path of a stored picture, from the full address the server
 * returned for it: the text after the first "public", up to a further "public".
 * Stored pictures live at ".../attachment/public/<path>", so the slash that
 * follows "public" is not part of the path the upload gave.
 */
export function serverPath(address: string): string {
  const parts = String(address ?? '').split('public');
  return parts.length > 1 ? parts[1].replace(/^\//, '') : '';
}

import { config } from '@/platform/config';
import { authHeaders } from './request';
import { siteInfo, uploadUrl, type SiteInfo } from './siteinfo';

/**
 * Uploads one picture under the form field "file" and resolves with the
 * server path from the reply. A reply that is not JSON or has no path fails.
 */
export async function uploadImage(file: Blob, name = 'image.jpg', site: SiteInfo = siteInfo): Promise<string> {
  const form = new FormData();
  form.append('file', file, name);
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), config.timeoutMs);
  try {
    // The browser sets "multipart/form-data" with its boundary itself.
    const res = await fetch(uploadUrl(site), {
      method: 'POST',
      headers: authHeaders(site),
      body: form,
      credentials: 'include',
      signal: ctrl.signal,
    });
    const text = await res.text();
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      throw new Error('upload:fail the reply is not JSON');
    }
    const path = (reply as { path?: unknown } | null)?.path;
    if (typeof path !== 'string' || !path) throw new Error('upload:fail no path in the reply');
    return path;
  } finally {
    clearTimeout(timer);
  }
}

import { config } from './config';

/** Information of a picture; resolves with a local path for it. */
export async function getImageInfo(src: string): Promise<{ path: string; width: number; height: number }> {
  const path = await downloadFile(src);
  const size = await new Promise<{ width: number; height: number }>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('getImageInfo:fail'));
    img.src = path;
  });
  return { path, ...size };
}

/** Downloads an address to a temporary local file; resolves with its path. */
export async function downloadFile(url: string): Promise<string> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), config.timeoutMs);
  try {
    const res = await fetch(url, { signal: ctrl.signal });
    if (!res.ok) throw new Error(`downloadFile:fail ${res.status}`);
    return URL.createObjectURL(await res.blob());
  } finally {
    clearTimeout(timer);
  }
}

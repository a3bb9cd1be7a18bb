import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The Chromium that tests, the benchmark and the picture script drive:
 * CHROMIUM_PATH when set, else the first one on PATH. Nothing is downloaded.
 */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not this one */
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

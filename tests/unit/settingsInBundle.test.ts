// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) ? [path] : [];
  });
}

describe('build settings', () => {
  // The build replaces `import.meta.env` as a whole with every VITE_* variable
  // of the environment: a stray one (a secret of the shell) would ship with the app.
  it('are read one by one, never through the whole environment object', () => {
    const whole = sources('src').filter((file) => /import\.meta\.env(?!\.[A-Z_]+)/.test(readFileSync(file, 'utf8')));
    expect(whole).toEqual([]);
  });
});

/**
 * The browser tests' platform: one build of the app, served by one
 * development server per test worker (ports E2E_PORT, E2E_PORT + 1, ...), so
 * that workers running side by side never share platform state.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../dev-server/server';

const base = Number(process.env.E2E_PORT || 5180);
const workers = Number(process.env.E2E_WORKERS || 1);
const buildDir = process.env.BUILD_DIR || `.e2e-build-${base}`;

execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, BUILD_DIR: buildDir } });

const servers: Array<ReturnType<typeof buildServer>> = [];
for (let i = 0; i < workers; i++) {
  const app = buildServer({
    buildDir,
    dataDir: mkdtempSync(join(tmpdir(), `ruvello-e2e-${i}-`)),
    // The suite signs the same riders in again and again from one address: no SMS cooldown here.
    limits: { smsCooldownMs: 0, smsPerClient: 1_000_000 },
  });
  await app.listen({ port: base + i, host: '0.0.0.0' });
  servers.push(app);
}
console.log(`e2e platforms on ports ${base}-${base + workers - 1}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.allSettled(servers.map((s) => s.close())).finally(() => process.exit(0));
  });
}

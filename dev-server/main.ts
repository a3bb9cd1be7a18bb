/*
 * Reads the environment, starts the dev platform's server and closes it on SIGINT or SIGTERM. The
 * port and token lifetime are checked before the server is built, so a bad value ends the process
 * with code 1.
 */
import { fileURLToPath } from 'node:url';
import { buildServer } from './server';

/**
 * An empty PORT falls back to 5173, while the text "0" is kept and lets the system pick a free
 * port.
 */
const port = Number(process.env.PORT || 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const ttlDays = Number(process.env.TOKEN_TTL_DAYS || 30);
// Written as a negation so that NaN, from a value such as "abc", is refused too.
if (!(ttlDays > 0)) {
  console.error(`TOKEN_TTL_DAYS must be a positive number of days, not "${process.env.TOKEN_TTL_DAYS}"`);
  process.exit(1);
}

const app = buildServer({
  buildDir: process.env.BUILD_DIR || 'dist',
  siteToken: process.env.SITE_TOKEN || '48075',
  dataDir: process.env.DATA_DIR || fileURLToPath(new URL('./.data/', import.meta.url)),
  devRoutes: process.env.DEV_ROUTES !== '0',
  logger: process.env.LOG === '1',
  tokenTtlMs: ttlDays * 24 * 3600 * 1000,
  limits: {
    ...(process.env.SMS_COOLDOWN_MS ? { smsCooldownMs: Number(process.env.SMS_COOLDOWN_MS) } : {}),
    ...(process.env.SMS_PER_CLIENT ? { smsPerClient: Number(process.env.SMS_PER_CLIENT) } : {}),
  },
});

try {
  await app.listen({ port, host: '0.0.0.0' });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
/**
 * Asked after listening, because with port 0 the real number is known only then.
 */
const bound = app.server.address();
const shown = typeof bound === 'object' && bound ? bound.port : port;
console.log(`Ruvello司机 dev platform: http://localhost:${shown}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}

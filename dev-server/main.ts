import { fileURLToPath } from 'node:url';
import { buildServer } from './server';

const port = Number(process.env.PORT || 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const app = buildServer({
  buildDir: process.env.BUILD_DIR || 'dist',
  siteToken: process.env.SITE_TOKEN || '48075',
  dataDir: process.env.DATA_DIR || fileURLToPath(new URL('./.data/', import.meta.url)),
  devRoutes: process.env.DEV_ROUTES !== '0',
  logger: process.env.LOG === '1',
});

try {
  await app.listen({ port, host: '0.0.0.0' });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
const bound = app.server.address();
const shown = typeof bound === 'object' && bound ? bound.port : port;
console.log(`Ruvello司机 dev platform: http://localhost:${shown}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, webDir } from './support/server';

// Starts the real server on a fresh embedded database with the demo data, serving the current web export.
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`no web export in ${webDir}: run "npm run build:web" (or "npm run test:e2e") first`);
  }
  const server = await startServer(join(__dirname, '.artifacts', 'server.log'));
  // Workers inherit these.
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.stop();
}

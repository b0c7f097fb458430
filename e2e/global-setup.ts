import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { haveCoturn, startCoturn, type Turn } from './support/coturn';
import { startServer, webDir } from './support/server';

const artifacts = join(__dirname, '.artifacts');

// Starts the real server with the demo data, serving the current web export: on a fresh embedded database, or on
// the empty PostgreSQL database E2E_DATABASE_URL names; on a free port, or on E2E_PORT.
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`no web export in ${webDir}: run "npm run build:web" (or "npm run test:e2e") first`);
  }
  const given = process.env.E2E_PORT;
  if (given !== undefined && given !== '' && !/^[1-9]\d{0,4}$/.test(given)) throw new Error(`E2E_PORT is not a port: ${given}`);

  mkdirSync(artifacts, { recursive: true });
  // Calls go through a TURN server on 127.0.0.1 only, so a journey's media never leaves the machine. CI installs
  // coturn; without it elsewhere the calls connect directly on this machine.
  if (process.env.CI === 'true' && !haveCoturn()) throw new Error('CI needs coturn (turnserver) for the call journey');
  const turn: Turn | null = haveCoturn() ? await startCoturn(artifacts) : null;
  const turnEnv: Record<string, string> = turn === null ? {} : { TURN_URLS: turn.urls, TURN_SECRET: turn.secret, CALL_ICE_POLICY: 'relay' };

  let server;
  try {
    server = await startServer(join(artifacts, 'server.log'), () => turnEnv, {
      port: given ? Number(given) : undefined,
      databaseUrl: process.env.E2E_DATABASE_URL || undefined,
    });
  } catch (error) {
    await turn?.stop();
    throw error;
  }
  // Workers inherit these.
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_DATA_DIR = server.dataDir;
  process.env.E2E_CALL_RELAY = turn === null ? '' : '1';
  const running = server;
  return async () => {
    await running.stop();
    await turn?.stop();
  };
}

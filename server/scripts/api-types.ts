import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import openapiTS, { astToString, type OpenAPI3 } from 'openapi-typescript';
import { API_PREFIX, buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openPGlite } from '../src/db/database.ts';
import { MemoryOutbox } from '../src/lib/mail.ts';
import { MemoryPush } from '../src/lib/push.ts';

// The application's types of the API's answers, made from the server's OpenAPI description (the routes'
// own schemas). `npm run api:types` writes them; a server test fails while the file is stale.

export const API_TYPES_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/api/openapi.ts');

const HEADER = `// Made by \`npm run api:types\` from the server's OpenAPI description (GET ${API_PREFIX}/openapi.json); do not edit.\n\n`;

/** The description as the server answers it, from an app that listens nowhere and touches no data folder. */
export async function openApiDocument(): Promise<OpenAPI3> {
  const database = await openPGlite({});
  const dataDir = path.join(os.tmpdir(), 'tarvex-api-types');
  const app = await buildApp(
    { ...loadConfig({}), dataDir, logLevel: 'silent', apiDocs: true },
    { db: database.db, mailer: new MemoryOutbox(), push: new MemoryPush(), secret: crypto.randomBytes(32) },
  );
  try {
    const reply = await app.inject({ url: `${API_PREFIX}/openapi.json` });
    if (reply.statusCode !== 200) throw new Error(`the description answered ${reply.statusCode}`);
    return reply.json<OpenAPI3>();
  } finally {
    await app.close();
    await database.close();
  }
}

/** The text of the types file for the server as it is now. */
export async function apiTypesText(): Promise<string> {
  const ast = await openapiTS(await openApiDocument(), { silent: true });
  return HEADER + astToString(ast);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  fs.writeFileSync(API_TYPES_FILE, await apiTypesText());
  console.log(`wrote ${path.relative(process.cwd(), API_TYPES_FILE)}`);
}

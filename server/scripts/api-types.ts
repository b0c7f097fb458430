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

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');
export const API_TYPES_FILE = path.join(app, 'src/api/openapi.ts');
/** The description itself, for the application's tests to hold their fake answers to. */
export const API_DOCUMENT_FILE = path.join(app, 'test/openapi.json');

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

/** The texts of the two files for the server as it is now. */
export async function apiFiles(): Promise<{ types: string; document: string }> {
  const document = await openApiDocument();
  const ast = await openapiTS(structuredClone(document), { silent: true });
  return { types: HEADER + astToString(ast), document: `${JSON.stringify(document, null, 1)}\n` };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { types, document } = await apiFiles();
  fs.writeFileSync(API_TYPES_FILE, types);
  fs.writeFileSync(API_DOCUMENT_FILE, document);
  console.log(`wrote ${[API_TYPES_FILE, API_DOCUMENT_FILE].map((f) => path.relative(process.cwd(), f)).join(' and ')}`);
}

/** Reads ".env.prod" (KEY=VALUE lines, "#" comments) for the stand-in backend. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const ENV_FILE = fileURLToPath(new URL('../.env.prod', import.meta.url));

export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    out.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
  }
  return out;
}

export function readEnvFile(path = ENV_FILE): Map<string, string> {
  return parseEnv(readFileSync(path, 'utf8'));
}

/** The development payload key shared with the app. */
export function payloadKeyFromEnv(env = readEnvFile()): string {
  const key = env.get('PAYLOAD_KEY');
  if (!key) throw new Error('PAYLOAD_KEY missing from .env.prod');
  return key;
}

/**
 * The password of the firmware archives: FIRMWARE_ARCHIVE_PASSWORD of the environment, else of
 * ".env.prod" (the development value the app shares). Never logged.
 */
export function archivePasswordFromEnv(env = readEnvFile(), vars: NodeJS.ProcessEnv = process.env): string {
  const password = vars.FIRMWARE_ARCHIVE_PASSWORD || env.get('FIRMWARE_ARCHIVE_PASSWORD');
  if (!password) throw new Error('FIRMWARE_ARCHIVE_PASSWORD missing from .env.prod');
  return password;
}

/**
 * The configuration file ".env.prod": one `KEY=VALUE` per line, "#" starts a comment line, blank lines are
 * skipped. The value is everything after the first "=" (Base64 keys end in "="), trimmed; a value wrapped in
 * matching quotes loses them. `AppConfig` is the one typed reader of it; app/ reads the file once at start
 * and hands the configuration on (its locator holds it under `AppConfig.token`).
 */
import { Token } from '../../platform/token';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

/** The keys the app reads; each must be present and non-empty. */
export const CONFIG_KEYS = [
  'API_BASE_URL',
  'WS_BASE_URL',
  'FIRMWARE_BASE_URL',
  'TRAINING_BASE_URL',
  'DOCUMENT_SITE_URL',
  'PAYLOAD_KEY',
] as const;
/** Keys that may be absent or empty (read as ""). */
export const OPTIONAL_CONFIG_KEYS = [
  'TRAINING_FALLBACK_TOKEN',
  'FIRMWARE_ARCHIVE_PASSWORD',
  'PRODUCTION_API_DOMAIN',
  'FAVICON_SERVICE_URL',
] as const;
export type ConfigKey = (typeof CONFIG_KEYS)[number];
export type OptionalConfigKey = (typeof OPTIONAL_CONFIG_KEYS)[number];

export class AppConfig {
  /** Locator key of the configuration app/ read at start. */
  static readonly token = new Token<AppConfig>('AppConfig');

  private constructor(private readonly values: ReadonlyMap<string, string>) {}

  /** Reads the file's text; throws a `ConfigError` naming every required key that is missing or empty. */
  static fromEnvText(text: string): AppConfig {
    const values = parseEnvText(text);
    const missing = CONFIG_KEYS.filter((k) => !values.get(k));
    if (missing.length > 0) {
      throw new ConfigError(
        values.size === 0
          ? 'The configuration file ".env.prod" is empty.'
          : `The configuration file ".env.prod" lacks ${missing.join(', ')}.`,
      );
    }
    return new AppConfig(values);
  }

  get(key: ConfigKey): string {
    return this.values.get(key) as string;
  }

  /** An optional key's value, "" when absent. */
  optional(key: OptionalConfigKey): string {
    return this.values.get(key) ?? '';
  }

  /** The REST backend ("API_BASE_URL"). */
  get apiBaseUrl(): string {
    return this.get('API_BASE_URL');
  }
  /** The WebSocket push server ("WS_BASE_URL"). */
  get wsBaseUrl(): string {
    return this.get('WS_BASE_URL');
  }
  /** The firmware-update server ("FIRMWARE_BASE_URL"). */
  get firmwareBaseUrl(): string {
    return this.get('FIRMWARE_BASE_URL');
  }
  /** The training module's backend ("TRAINING_BASE_URL"). */
  get trainingBaseUrl(): string {
    return this.get('TRAINING_BASE_URL');
  }
  /**
   * The training module's token for requests without a member session ("TRAINING_FALLBACK_TOKEN"); ""
   * (the committed value) sends such requests without "Authorization". Never log it.
   */
  get trainingFallbackToken(): string {
    return this.optional('TRAINING_FALLBACK_TOKEN');
  }
  /** The site of the legal documents ("DOCUMENT_SITE_URL"). */
  get documentSiteUrl(): string {
    return this.get('DOCUMENT_SITE_URL');
  }
  /** Password of the firmware-update archives ("FIRMWARE_ARCHIVE_PASSWORD"). Never log it. */
  /**
   * The favicon service of the favourite media sites ("FAVICON_SERVICE_URL"; it answers "/s2/favicons" with
   * "sz" and "domain_url", and is given a site's host only); "" shows the sites' letters instead.
   */
  get faviconServiceUrl(): string {
    return this.optional('FAVICON_SERVICE_URL');
  }
  /** The production backend's domain ("PRODUCTION_API_DOMAIN"); "" when none is configured. */
  get productionApiDomain(): string {
    return this.optional('PRODUCTION_API_DOMAIN');
  }

  get firmwareArchivePassword(): string | undefined {
    return this.optional('FIRMWARE_ARCHIVE_PASSWORD') || undefined;
  }
  /** Base64 AES-256-GCM key of the response envelope ("PAYLOAD_KEY"). Never log it. */
  get payloadKey(): string {
    return this.get('PAYLOAD_KEY');
  }
}

/** Reads the configuration file ".env.prod" as text; rejects when it is missing or unreadable. */
export interface ConfigSource {
  load(): Promise<string>;
}

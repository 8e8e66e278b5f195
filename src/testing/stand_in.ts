/**
 * Tests only: what the test kits use of the started stand-in backend. A test starts it (devserver/testing.ts)
 * and hands it to a kit, which keeps its full type for the test.
 */

/** A member account as the stand-in adds it. */
export interface StandInUser {
  userName: string;
  email: string;
  password: string;
  avatar: string;
  /** 1 account, 2 guest. */
  type: 1 | 2;
  phone?: string;
}

export interface StandIn {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  apiBaseUrl: string;
  wsBaseUrl: string;
  firmwareBaseUrl: string;
  /** Where the firmware host serves its archives. */
  firmwareFilesUrl: string;
  payloadKey: string;
  archivePassword: string;
  state: {
    readonly requests: readonly { path: string }[];
    reset(): void;
    issueToken(userId: string): string;
    addUser(user: StandInUser): { id: string };
  };
  stop(): Promise<void>;
}

/** The app's configuration file for the stand-in. */
export function configText(s: StandIn): string {
  return [
    `API_BASE_URL=${s.apiBaseUrl}`,
    `WS_BASE_URL=${s.wsBaseUrl}`,
    `FIRMWARE_BASE_URL=${s.firmwareBaseUrl}`,
    `TRAINING_BASE_URL=${s.origin}/training`,
    `DOCUMENT_SITE_URL=${s.origin}`,
    `FAVICON_SERVICE_URL=${s.origin}`,
    `PAYLOAD_KEY=${s.payloadKey}`,
    `FIRMWARE_ARCHIVE_PASSWORD=${s.archivePassword}`,
  ].join('\n');
}

/** The stand-in's recorded requests whose path `keep` selects, in the started server's own record type. */
export function recordedRequests<S extends StandIn>(
  server: S,
  keep: (path: string) => boolean,
): Array<S['state']['requests'][number]> {
  return server.state.requests.filter((r) => keep(r.path));
}

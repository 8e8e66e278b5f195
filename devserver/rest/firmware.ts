/**
 * The firmware-update server: answered only under its own host name, replies not encrypted. It offers
 * the newest firmware by product coding and serves the archives, made under the archive password at the
 * first request for each.
 */
import { fail, ok } from '../envelope';
import { FIRMWARE_OFFERS, FirmwareFaults, firmwareArchive, sha256Hex } from '../fixtures/firmware';
import { jsonBody, type Reply, type RouteModule } from '../router';
import { FIRMWARE_NEW } from './paths';

export { FIRMWARE_OFFERS, FirmwareFaults };

/** Where the archives are served, under the firmware host. */
export const FIRMWARE_FILES = '/firmware';

const ZIP = 'application/zip';

export const firmwareRoutes: RouteModule = (r, ctx) => {
  const password = ctx.archivePassword;

  r.post(
    FIRMWARE_NEW,
    (req) => {
      const { coding, version } = jsonBody(req);
      if (typeof coding !== 'string' || typeof version !== 'string')
        return fail(400, 'coding and version required');
      const fw = FIRMWARE_OFFERS.get(coding.toLowerCase());
      if (!fw || compareVersions(fw.firmwareVersion, version) <= 0) return ok(null, 'No newer firmware');
      return ok({
        id: fw.id,
        firmwareVersion: fw.firmwareVersion,
        firmwarePath: `${ctx.firmwareOrigin()}${FIRMWARE_FILES}/${fw.file}`,
        sha256: sha256Hex(fw.content),
      });
    },
    { firmware: true },
  );

  const serve = async (name: string): Promise<Reply> => {
    const bytes = password ? await firmwareArchive(name, password) : undefined;
    if (!bytes) return { plain: { code: 404, message: 'No such firmware', data: null }, status: 404 };
    const cut = name === `faults/${FirmwareFaults.cutBody}`;
    return { raw: bytes, contentType: ZIP, cutAfter: cut ? bytes.length >> 1 : undefined };
  };
  r.get(`${FIRMWARE_FILES}/:file`, (req) => serve(req.params.file), { firmware: true });
  r.get(`${FIRMWARE_FILES}/faults/:file`, (req) => serve(`faults/${req.params.file}`), { firmware: true });
};

function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The firmware-update server: answered only under its own host name, replies not encrypted. */
import { fail, ok } from '../envelope';
import { jsonBody, type RouteModule } from '../router';
import { FIRMWARE_NEW } from './paths';

/** Newest firmware by lower-case product coding; a toy below that version is offered it. */
export const NEWEST_FIRMWARE = new Map<string, { id: string; firmwareVersion: string; file: string }>([
  ['0x00018c', { id: '501', firmwareVersion: '200.0', file: 'v20-018c.zip' }],
  ['0x188000', { id: '502', firmwareVersion: '2.0', file: 'vexel.zip' }],
]);

export const firmwareRoutes: RouteModule = (r, ctx) => {
  r.post(
    FIRMWARE_NEW,
    (req) => {
      const { coding, version } = jsonBody(req);
      if (typeof coding !== 'string' || typeof version !== 'string')
        return fail(400, 'coding and version required');
      const fw = NEWEST_FIRMWARE.get(coding.toLowerCase());
      if (!fw || compareVersions(fw.firmwareVersion, version) <= 0) return ok(null, 'No newer firmware');
      return ok({
        id: fw.id,
        firmwareVersion: fw.firmwareVersion,
        firmwarePath: `${ctx.firmwareOrigin()}/firmware/${fw.file}`,
      });
    },
    { firmware: true },
  );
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

/** Control links: list, create, remove. */
import { randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope';
import { jsonBody, type RouteModule } from '../router';
import { CLIENT } from './paths';

export const controlLinkRoutes: RouteModule = (r, ctx) => {
  const links = new Map<number, Record<string, unknown> & { id: number; ownerId: string }>();
  let nextId = 1;
  const auth = { auth: true };

  r.get(
    `${CLIENT}/control-link`,
    (req) =>
      ok([...links.values()].filter((l) => l.ownerId === req.user!.id).map(({ ownerId: _o, ...l }) => l)),
    auth,
  );

  r.post(
    `${CLIENT}/control-link`,
    (req) => {
      const b = jsonBody(req);
      const hours = Number(b.hoursOfUse);
      if (
        (b.timeType !== 1 && b.timeType !== 2) ||
        !Number.isFinite(hours) ||
        hours <= 0 ||
        typeof b.toyId !== 'string'
      ) {
        return fail(400, 'timeType, hoursOfUse and toyId required');
      }
      const id = nextId++;
      const code = randomBytes(6).toString('hex');
      const link = {
        id,
        ownerId: req.user!.id,
        timeType: b.timeType,
        hoursOfUse: hours,
        toyId: b.toyId,
        code,
        url: `${ctx.origin()}/link/${code}`,
        createTime: Date.now(),
      };
      links.set(id, link);
      const { ownerId: _o, ...out } = link;
      return ok(out);
    },
    auth,
  );

  r.delete(
    `${CLIENT}/control-link/:id`,
    (req) => {
      const link = links.get(Number(req.params.id));
      if (!link || link.ownerId !== req.user!.id) return fail(400, 'No such link');
      links.delete(link.id);
      return ok(null);
    },
    auth,
  );
};

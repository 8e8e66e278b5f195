/**
 * Control links: list, create, remove, and the outside party's page at the link's address. Records:
 * {"id" (text), "toyId", "link", "timeout" (wall clock of `LINK_TIME_ZONE`), "timeType", "hoursOfUse",
 * "toys": [{"name"}]}. "LINK" goes to the owner's main channel on a creation, a deletion and a link's end.
 */
import { fail, ok } from '../envelope';
import { type ControlLink, LINK_TIME_ZONE, MAX_LINK_SECONDS, wallClock } from '../links/link_book';
import type { DevContext, RouteModule } from '../router';
import { jsonBody } from '../router';
import { LINK_PLAYER } from '../ws/stream_server';
import { linkPage } from './control_link_page';
import { CLIENT } from './paths';

/**
 * Counted after blanks and repeats are dropped, so "a,a,b" counts as two toys.
 */
const MAX_TOYS = 5;

/** The names the owner's phone last reported for its toys ("member-toy/push", SYNCONLINETOYS), by device id. */
function reportedNames(ctx: DevContext, ownerId: string): Map<string, string> {
  // Pushes are read first and stream frames second, and both write to the same map, so for an id
  // found in both the stream's name wins, whichever arrived later.
  const names = new Map<string, string>();
  for (const r of ctx.state.requests) {
    if (!r.path.endsWith('/member-toy/push')) continue;
    // The log holds requests of different users, so the sender is worked out from the
    // authorization header and compared with the owner.
    if (ctx.state.userForAuthorization(r.headers.authorization)?.id !== ownerId) continue;
    const toys = (r.body as { toys?: unknown } | undefined)?.toys;
    if (!Array.isArray(toys)) continue;
    for (const t of toys as Array<{ toyId?: unknown; name?: unknown; customName?: unknown }>) {
      // A non-empty custom name goes before the plain name. An empty one falls through to it.
      const name = typeof t?.customName === 'string' && t.customName ? t.customName : t?.name;
      if (typeof t?.toyId === 'string' && typeof name === 'string' && name) names.set(t.toyId, name);
    }
  }
  // Without a running stream there are no frames to read, and the names come from the pushes
  // alone.
  for (const f of ctx.state.stream?.received ?? []) {
    const m = f.message as { key?: unknown; payload?: unknown } | undefined;
    if (f.r !== ownerId || m?.key !== 'SYNCONLINETOYS') continue;
    // The payload may be JSON text or an already parsed value. Text that doesn't parse becomes
    // undefined, which the optional chaining below skips.
    const p = (typeof m.payload === 'string' ? safeParse(m.payload) : m.payload) as { toyList?: unknown };
    if (!Array.isArray(p?.toyList)) continue;
    for (const t of p.toyList as Array<{ id?: unknown; name?: unknown }>) {
      if (typeof t?.id === 'string' && typeof t.name === 'string') names.set(t.id, t.name);
    }
  }
  return names;
}

/**
 * Returns undefined instead of throwing, so one malformed frame can't make the creation of a link
 * fail.
 */
function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Builds the reply shape for both the list and a new link. "toyId" joins the ids with commas, the
 * form in which the create route takes them. "hoursOfUse" carries seconds despite its name: 1800
 * means half an hour.
 */
function record(link: ControlLink, origin: string) {
  return {
    id: link.id,
    toyId: link.toyIds.join(','),
    link: `${origin}/link/${link.code}`,
    timeout: wallClock(link.endsAt, LINK_TIME_ZONE),
    timeType: link.timeType,
    hoursOfUse: link.seconds,
    toys: link.toyNames.map((name) => ({ name })),
  };
}

export const controlLinkRoutes: RouteModule = (r, ctx) => {
  const links = ctx.state.links;
  const auth = { auth: true };
  // The payload is empty: the message just signals a change, and the records come from the list
  // route. Nothing is sent when no stream runs.
  const announce = (ownerId: string) => ctx.state.stream?.sendMessage({ r: ownerId }, 'LINK', '');
  // Closes the link's stream side before telling the owner. The delete route makes the same two
  // calls itself.
  links.onEnd = (link) => {
    ctx.state.stream?.endLink(link);
    announce(link.ownerId);
  };

  r.get(
    `${CLIENT}/control-link`,
    (req) => ok(links.ofOwner(req.user!.id).map((l) => record(l, ctx.origin()))),
    auth,
  );

  r.post(
    `${CLIENT}/control-link`,
    (req) => {
      const b = jsonBody(req);
      const seconds = b.hoursOfUse;
      // Trimming comes before the set, so ids that differ just in spaces merge: " a, b,a," gives
      // "a", "b", "a", "", then the set leaves "a", "b", "", and the filter leaves "a", "b". The
      // order of first appearance is kept.
      const toyIds =
        typeof b.toyId === 'string'
          ? [...new Set(b.toyId.split(',').map((t) => t.trim()))].filter((t) => t !== '')
          : [];
      if (
        (b.timeType !== 1 && b.timeType !== 2) ||
        typeof seconds !== 'number' ||
        !Number.isInteger(seconds) ||
        seconds <= 0 ||
        seconds > MAX_LINK_SECONDS ||
        toyIds.length === 0 ||
        toyIds.length > MAX_TOYS
      ) {
        // The bounds are written out in this text, so it has to change along with MAX_LINK_SECONDS
        // or MAX_TOYS.
        return fail(400, 'timeType, hoursOfUse (1..3600 s) and toyId (1..5 ids) required');
      }
      const owner = req.user!.id;
      const names = reportedNames(ctx, owner);
      // Names run parallel to the ids. A toy without a reported name is listed under its id.
      const link = links.create(
        owner,
        toyIds,
        toyIds.map((t) => names.get(t) ?? t),
        b.timeType,
        seconds,
      );
      announce(owner);
      return ok(record(link, ctx.origin()));
    },
    auth,
  );

  r.delete(
    `${CLIENT}/control-link/:id`,
    (req) => {
      const link = links.get(req.params.id);
      // An unknown id and another user's link get the same answer, so the reply doesn't reveal
      // that the link exists.
      if (!link || link.ownerId !== req.user!.id) return fail(400, 'No such link');
      links.remove(link.id);
      ctx.state.stream?.endLink(link);
      announce(link.ownerId);
      return ok(null);
    },
    auth,
  );

  // The outside party's page: a level slider on the owner's main channel, while the link lives.
  r.get('/link/:code', (req) => {
    // This route asks for no login. The link is found by the code in its address, not by the id
    // used for deletion.
    const link = [...links.ofAll()].find((l) => l.code === req.params.code);
    if (!link || links.timeLeft(link) <= 0) {
      return { raw: '<!doctype html><p>This link has ended.</p>', status: 404, contentType: 'text/html' };
    }
    const ws = ctx.origin().replace(/^http/, 'ws');
    const stream = `${ws}/stream?u=${LINK_PLAYER}&r=${encodeURIComponent(link.ownerId)}&code=${link.code}`;
    return { raw: linkPage(stream, link.toyIds.join(','), links.timeLeft(link)), contentType: 'text/html' };
  });
};

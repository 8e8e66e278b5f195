/**
 * Media-account authorisations: the PC plug-in's page shows a QR code ("616466" for a platform administrator,
 * "878249" for an audience member, followed by a one-time code) and a six-character PIN; the phone scans or
 * types it, then the administrator confirms with a code put in the outbox, or the audience member allows.
 */
import { randomInt } from 'node:crypto';
import QRCode from 'qrcode';
import { fail, ok } from '../envelope';
import { type DevRequest, field, type RouteModule } from '../router';
import { CLIENT } from './paths';

/**
 * Tells the scanning app which role a QR code is for. The scan route compares only the part after
 * the prefix and takes the role from "type", so the prefix must be gone from the "code" it
 * receives.
 */
const ADMIN_PREFIX = '616466';
const AUDIENCE_PREFIX = '878249';

/**
 * The logo is a path without a host; request() and listed() put the origin in front. platformId is
 * text because the audience route compares it strictly with the submitted field.
 */
const MEDIA_PLATFORM = {
  platformId: '31',
  brand: 'StreamHub',
  logo: '/images/media/platform-logo.png',
  anchorName: 'hub_anchor',
};
const MEDIA_CREATOR = {
  creatorId: '501',
  creatorName: 'Creator Mia',
  creatorAvatar: '/images/media/creator.png',
};

type MediaRole = 'admin' | 'audience';

/**
 * What one visit to the plug-in page puts up. The code and the PIN are two ways to reach the same
 * offer, and using either one consumes it.
 */
interface Offer {
  role: MediaRole;
  /**
   * Makes request() add the invitation code and the creator's name and picture.
   */
  invite: boolean;
  /** The QR code's one-time code (after the prefix). */
  code: string;
  pin: string;
}

/**
 * An offer that has been taken, bound to the user who took it; only that user can confirm it.
 */
interface Pending {
  offer: Offer;
  ownerId: string;
}

interface AuthRecord {
  authId: string;
  ownerId: string;
  role: MediaRole;
  /**
   * UTC to the minute with a space in the middle: "2030-01-02T03:04:05.678Z" is cut to 16
   * characters and becomes "2030-01-02 03:04".
   */
  authTime: string;
  state: boolean;
}

const PIN_ALPHABET = '0123456789';

/**
 * The upper bound of randomInt is exclusive, so the index stays inside the alphabet. Characters
 * may repeat.
 */
const randomFrom = (alphabet: string, n: number) =>
  Array.from({ length: n }, () => alphabet[randomInt(0, alphabet.length)]).join('');

/** The outbox key under which the administrator's e-mailed code of one authorisation lies. */
const adminCodeKey = (authId: string) => `media-admin:${authId}`;

/**
 * Holds an authorisation through its three stages: offer() puts it on offer, take() and begin()
 * move it to pending under a new id, and grant() turns it into a record under that same id. It
 * sits in one collection at a time.
 */
class MediaAuthBook {
  /** One-time QR codes and PINs on offer. */
  readonly offers: Offer[] = [];
  readonly pending = new Map<string, Pending>();
  readonly records = new Map<string, AuthRecord>();
  /**
   * Not set back by clear(), so an id handed out before a reset cannot name a later authorisation.
   */
  private nextId = 1;

  /**
   * Stores the offer and returns a copy with the QR text added. For an administrator that text is
   * the six-digit prefix and 16 hex characters, 22 in all.
   */
  offer(role: MediaRole, invite: boolean): Offer & { qrText: string } {
    const o: Offer = {
      role,
      invite,
      code: randomFrom('0123456789abcdef', 16),
      pin: randomFrom(PIN_ALPHABET, 6),
    };
    this.offers.push(o);
    return { ...o, qrText: `${role === 'admin' ? ADMIN_PREFIX : AUDIENCE_PREFIX}${o.code}` };
  }

  /**
   * Finds and removes in one step, which is what makes codes and PINs work once. When nothing
   * matches, the list stays as it was.
   */
  take(match: (o: Offer) => boolean): Offer | undefined {
    const i = this.offers.findIndex(match);
    return i < 0 ? undefined : this.offers.splice(i, 1)[0];
  }

  begin(offer: Offer, ownerId: string): string {
    const authId = `auth${this.nextId++}`;
    this.pending.set(authId, { offer, ownerId });
    return authId;
  }

  /**
   * Dropping the pending entry first means a second confirmation with the same id finds nothing.
   */
  grant(authId: string, p: Pending): AuthRecord {
    this.pending.delete(authId);
    const rec: AuthRecord = {
      authId,
      ownerId: p.ownerId,
      role: p.offer.role,
      authTime: new Date().toISOString().slice(0, 16).replace('T', ' '),
      state: true,
    };
    this.records.set(authId, rec);
    return rec;
  }

  /**
   * Empties the collections in place, since the fields are readonly and the routes hold on to this
   * book.
   */
  clear(): void {
    this.offers.length = 0;
    this.pending.clear();
    this.records.clear();
  }
}

/**
 * Keyed by the server state, so each state has its own book, and a book can be collected together
 * with its state.
 */
const books = new WeakMap<object, MediaAuthBook>();

/**
 * Creates the book on first use; later calls with the same state object get the same book.
 */
export function mediaAuthBook(state: object): MediaAuthBook {
  let b = books.get(state);
  if (!b) {
    b = new MediaAuthBook();
    books.set(state, b);
  }
  return b;
}

/** The authorisation request the phone's dialogs read. */
function request(origin: string, authId: string, offer: Offer) {
  return {
    authId,
    logo: origin + MEDIA_PLATFORM.logo,
    brand: MEDIA_PLATFORM.brand,
    platformId: MEDIA_PLATFORM.platformId,
    creatorId: MEDIA_CREATOR.creatorId,
    ...(offer.invite
      ? {
          inviteCode: '4711',
          creatorAvatar: origin + MEDIA_CREATOR.creatorAvatar,
          creatorName: MEDIA_CREATOR.creatorName,
        }
      : {}),
  };
}

/**
 * One row of the user's list. An administrator's row carries the platform's anchor name, an
 * audience member's row the creator's name.
 */
function listed(origin: string, r: AuthRecord) {
  return {
    authId: r.authId,
    logo: origin + MEDIA_PLATFORM.logo,
    brand: MEDIA_PLATFORM.brand,
    anchorName: r.role === 'admin' ? MEDIA_PLATFORM.anchorName : MEDIA_CREATOR.creatorName,
    authTime: r.authTime,
    state: r.state,
  };
}

/**
 * Replaces in a single pass, so the "&" of an entity it has just written is not escaped again: "<"
 * becomes "&#60;".
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The SVG goes in as markup, because escaping it would show its source instead of the QR code; the
 * PIN goes in as text.
 */
async function pluginPage(o: Offer & { qrText: string }): Promise<string> {
  const svg = await QRCode.toString(o.qrText, { type: 'svg', margin: 2, width: 240 });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Connect your phone</title>
<style>body{font-family:sans-serif;text-align:center;margin:2em}#pin{font-size:2em;letter-spacing:.2em}</style></head>
<body><h1>${MEDIA_PLATFORM.brand}: connect your phone</h1>
<p>Scan this code with the app${o.role === 'admin' ? ' (administrator)' : ''}:</p>
<div id="qr">${svg}</div>
<p>Or enter this code in the app:</p><p id="pin">${escapeHtml(o.pin)}</p>
</body></html>`;
}

export const mediaAuthRoutes: RouteModule = (r, ctx) => {
  const book = mediaAuthBook(ctx.state);
  // The book object survives a reset and only its contents go, so the handlers below can keep
  // their reference.
  ctx.state.onReset(() => book.clear());
  const auth = { auth: true };
  const userOf = (req: DevRequest) => req.user!.id;

  r.get(
    `${CLIENT}/media-association/authorization`,
    (req) =>
      ok(
        [...book.records.values()]
          .filter((a) => a.ownerId === userOf(req))
          .map((a) => listed(ctx.origin(), a)),
      ),
    auth,
  );

  r.post(
    `${CLIENT}/media-association/scan`,
    (req) => {
      const code = field(req, 'code') ?? '';
      const type = field(req, 'type');
      const role: MediaRole | undefined = type === '1' ? 'admin' : type === '2' ? 'audience' : undefined;
      if (!role) return fail(400, 'type must be 1 or 2');
      // The role has to match too. A code sent with the wrong type is refused without being used
      // up, so the right type still works afterwards.
      const offer = book.take((o) => o.code === code && o.role === role);
      if (!offer) return fail(400, 'This QR code is invalid or has expired');
      const authId = book.begin(offer, userOf(req));
      // Only administrators need this second code. It goes to the outbox and is not part of the
      // answer; padding keeps six digits, so 42 becomes "000042".
      if (role === 'admin')
        ctx.state.outbox.set(adminCodeKey(authId), String(randomInt(0, 1_000_000)).padStart(6, '0'));
      return ok(request(ctx.origin(), authId, offer));
    },
    auth,
  );

  r.post(
    `${CLIENT}/media-association/verify-code`,
    (req) => {
      const code = field(req, 'code') ?? '';
      if (code.length !== 6) return fail(400, 'The code has six characters');
      // A PIN entered here starts audience authorisations only, and an administrator's offer with
      // the same PIN is passed over.
      const offer = book.take((o) => o.pin === code && o.role === 'audience');
      if (!offer) return fail(400, 'Invalid verification code');
      return ok(request(ctx.origin(), book.begin(offer, userOf(req)), offer));
    },
    auth,
  );

  // An unknown id, another user's authorisation and one of the other role all give undefined, so
  // the callers answer them alike.
  const pendingOf = (req: DevRequest, role: MediaRole) => {
    const authId = field(req, 'authId') ?? '';
    const p = book.pending.get(authId);
    return p && p.ownerId === userOf(req) && p.offer.role === role ? { authId, p } : undefined;
  };

  r.post(
    `${CLIENT}/media-association/authorization-admin`,
    (req) => {
      const found = pendingOf(req, 'admin');
      if (!found) return fail(400, 'The authorisation has expired');
      const key = adminCodeKey(found.authId);
      // A wrong code returns before anything changes, so the authorisation stays pending and the
      // user can try again.
      if (field(req, 'code') !== ctx.state.outbox.get(key)) return fail(400, 'Wrong verification code');
      ctx.state.outbox.delete(key);
      return ok(listed(ctx.origin(), book.grant(found.authId, found.p)));
    },
    auth,
  );

  r.post(
    `${CLIENT}/media-association/authorization-audience`,
    (req) => {
      const found = pendingOf(req, 'audience');
      if (!found) return fail(400, 'The authorisation has expired');
      // Checked before grant(), so a wrong platform leaves the authorisation pending.
      if (field(req, 'platformId') !== MEDIA_PLATFORM.platformId) return fail(400, 'Unknown platform');
      return ok(listed(ctx.origin(), book.grant(found.authId, found.p)));
    },
    auth,
  );

  r.put(
    `${CLIENT}/media-association/state`,
    (req) => {
      const a = book.records.get(field(req, 'authId') ?? '');
      const state = field(req, 'state');
      if (!a || a.ownerId !== userOf(req)) return fail(400, 'No such authorisation');
      if (state !== '0' && state !== '1') return fail(400, 'state must be 0 or 1');
      // The record is the stored object itself, so this assignment is what the next listing shows.
      a.state = state === '1';
      return ok(listed(ctx.origin(), a));
    },
    auth,
  );

  r.delete(
    `${CLIENT}/media-association/:id`,
    (req) => {
      const a = book.records.get(req.params.id);
      // Someone else's record gets the same answer as one that does not exist.
      if (!a || a.ownerId !== userOf(req)) return fail(400, 'No such authorisation');
      book.records.delete(a.authId);
      return ok(null);
    },
    auth,
  );

  // The PC plug-in's page: a fresh QR code and PIN at each visit (?role=admin for the administrator's code,
  // ?invite=1 for a creator's invitation).
  r.get('/plugin/media-auth', async (req) => {
    // Any value but "admin", or none, gives the audience role.
    const role: MediaRole = req.query.get('role') === 'admin' ? 'admin' : 'audience';
    // Each visit adds an offer, and earlier ones stay valid until they are taken or the state is
    // reset.
    const o = book.offer(role, req.query.get('invite') === '1');
    return { raw: await pluginPage(o), contentType: 'text/html' };
  });
};

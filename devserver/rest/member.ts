/** Member endpoints: client registration, position, guest and account registration, password reset, profile. */
import { randomInt } from 'node:crypto';
import { fail, ok } from '../envelope';
import { memberRecord } from '../fixtures/users';
import { field, type RouteModule } from '../router';
import { loginData } from './auth';
import { CLIENT } from './paths';

export const memberRoutes: RouteModule = (r, ctx) => {
  const { state } = ctx;

  r.post(`${CLIENT}/member/open`, (req) => {
    // Both fields only have to be present and not empty; neither is stored.
    if (!field(req, 'version') || !field(req, 'uniqueCode'))
      return fail(400, 'version and uniqueCode required');
    return ok(null);
  });

  r.get(`${CLIENT}/member/position`, () => ok({ ...state.memberPosition }));

  r.post(`${CLIENT}/member/register`, (req) => {
    const type = field(req, 'type');
    if (type === '2') {
      const uniqueCode = field(req, 'uniqueCode') ?? '';
      // "unknown" is refused because guests are found by this code: every client sending it would
      // share one account.
      if (uniqueCode === '' || uniqueCode === 'unknown') return fail(400, 'uniqueCode required');
      // The same code gets its existing guest back, so registering twice makes one account. A new
      // guest is named after the first six characters: "abcdef123" gives "Guest abcdef".
      const guest =
        state.findGuest(uniqueCode) ??
        state.addUser({
          userName: `Guest ${uniqueCode.slice(0, 6)}`,
          email: '',
          password: '',
          avatar: '',
          type: 2,
          uniqueCode,
        });
      return ok(loginData(state, guest.id));
    }
    if (type === '1') {
      const userName = field(req, 'userName')?.trim() ?? '';
      const email = field(req, 'email')?.trim() ?? '';
      // Not trimmed, unlike the name and the address, so spaces count as part of the password.
      const password = field(req, 'password') ?? '';
      if (!userName || !email || !password) return fail(400, 'Please fill in every field');
      if (password !== field(req, 'repeatPw')) return fail(400, 'The passwords do not match');
      // Every check comes before addUser, so a refused registration leaves no account behind.
      if (state.findUserByEmail(email)) return fail(400, 'This e-mail address is already registered');
      const user = state.addUser({ userName, email, password, avatar: '', type: 1 });
      return ok(loginData(state, user.id), 'Registration successful');
    }
    return fail(400, 'Unknown registration type');
  });

  r.post(`${CLIENT}/member/send-forget-password-code`, (req) => {
    const email = field(req, 'email') ?? '';
    if (!state.findUserByEmail(email)) return fail(400, 'This e-mail address is not registered');
    // The key is in lower case because the reset route looks it up that way. A second request
    // overwrites the first code, so only the latest one works.
    state.outbox.set(email.toLowerCase(), String(randomInt(0, 1_000_000)).padStart(6, '0'));
    return ok(null, 'The code has been sent');
  });

  r.put(`${CLIENT}/member/forget-password`, (req) => {
    const email = (field(req, 'email') ?? '').trim().toLowerCase();
    const user = state.findUserByEmail(email);
    const code = state.outbox.get(email);
    // The test for a missing code is needed: without it, a request with no "code" would equal an
    // empty outbox entry, undefined on both sides.
    if (!user || !code || code !== field(req, 'code')) return fail(400, 'The code is wrong or has expired');
    const password = field(req, 'password') ?? '';
    if (!password || password !== field(req, 'repeatPw')) return fail(400, 'The passwords do not match');
    user.password = password;
    // Used up only on success; after mismatched passwords the same code can be sent again.
    state.outbox.delete(email);
    return ok(null, 'Password changed');
  });

  r.get(
    `${CLIENT}/member/:id`,
    (req) => {
      const user = state.users.get(req.params.id);
      return user ? ok(memberRecord(user)) : fail(404, 'No such member');
    },
    { auth: true },
  );

  // Profile pictures by member id: the bytes and their type, served at the address the record holds.
  const avatars = new Map<string, { bytes: Uint8Array; type: string }>();

  r.post(
    `${CLIENT}/member/upload-photo`,
    (req) => {
      const files = req.files.filter((f) => f.field === 'file');
      // The count is tested first, so files[0] exists when its size is read.
      if (files.length !== 1 || files[0].size === 0) return fail(400, 'No picture received');
      const file = files[0];
      // A picture of exactly 5,242,880 bytes is still accepted.
      if (file.size > MAX_AVATAR_BYTES) return fail(400, 'The picture is larger than 5 MB');
      // The bytes decide the type, not the file's name, and this type is what the picture is later
      // served with.
      const type = imageTypeOf(file.data);
      if (!type) return fail(400, 'The file is not a PNG, JPEG or WebP picture');
      const user = req.user!;
      // One picture per member: a new upload replaces the last one.
      avatars.set(user.id, { bytes: file.data, type });
      // A new address for each upload, so no cache keeps showing the old picture.
      user.avatar = `${ctx.origin()}/files/avatar/${encodeURIComponent(user.id)}/${Date.now()}-${encodeURIComponent(file.name)}`;
      return ok({ url: user.avatar });
    },
    { auth: true },
  );

  r.get('/files/avatar/:id/:name', (req) => {
    const user = state.users.get(req.params.id);
    const picture = avatars.get(req.params.id);
    // The name is encoded again to compare it with the stored address, where "my pic.png" ends as
    // "my%20pic.png". The leading slash makes the whole last segment count. Since the record holds
    // only the newest address, older ones answer 404.
    if (!user || !picture || !user.avatar.endsWith(`/${encodeURIComponent(req.params.name)}`))
      return { raw: 'Not found', status: 404, contentType: 'text/plain' };
    return { raw: picture.bytes, contentType: picture.type };
  });
};

/**
 * Declared below its use, which works because the handler reads it only when a request arrives,
 * after the module has loaded.
 */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** The picture type by the file's first bytes: PNG, JPEG or WebP; undefined for anything else. */
export function imageTypeOf(b: Uint8Array): string | undefined {
  // Reading past the end gives undefined, which equals no signature byte, so short and empty files
  // fail without a length check.
  const starts = (sig: number[], at = 0) => sig.every((v, i) => b[at + i] === v);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  // WebP is marked in two places; bytes 4 to 7 between them hold a length that varies by file, so
  // they are skipped.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return undefined;
}

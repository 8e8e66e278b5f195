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
    if (!field(req, 'version') || !field(req, 'uniqueCode'))
      return fail(400, 'version and uniqueCode required');
    return ok(null);
  });

  r.get(`${CLIENT}/member/position`, () => ok({ country: 'DE', city: 'Berlin' }));

  r.post(`${CLIENT}/member/register`, (req) => {
    const type = field(req, 'type');
    if (type === '2') {
      const uniqueCode = field(req, 'uniqueCode') ?? '';
      if (uniqueCode === '' || uniqueCode === 'unknown') return fail(400, 'uniqueCode required');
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
      const password = field(req, 'password') ?? '';
      if (!userName || !email || !password) return fail(400, 'Please fill in every field');
      if (password !== field(req, 'repeatPw')) return fail(400, 'The passwords do not match');
      if (state.findUserByEmail(email)) return fail(400, 'This e-mail address is already registered');
      const user = state.addUser({ userName, email, password, avatar: '', type: 1 });
      return ok(loginData(state, user.id), 'Registration successful');
    }
    return fail(400, 'Unknown registration type');
  });

  r.post(`${CLIENT}/member/send-forget-password-code`, (req) => {
    const email = field(req, 'email') ?? '';
    if (!state.findUserByEmail(email)) return fail(400, 'This e-mail address is not registered');
    state.outbox.set(email.toLowerCase(), String(randomInt(0, 1_000_000)).padStart(6, '0'));
    return ok(null, 'The code has been sent');
  });

  r.put(`${CLIENT}/member/forget-password`, (req) => {
    const email = (field(req, 'email') ?? '').trim().toLowerCase();
    const user = state.findUserByEmail(email);
    const code = state.outbox.get(email);
    if (!user || !code || code !== field(req, 'code')) return fail(400, 'The code is wrong or has expired');
    const password = field(req, 'password') ?? '';
    if (!password || password !== field(req, 'repeatPw')) return fail(400, 'The passwords do not match');
    user.password = password;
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

  r.post(
    `${CLIENT}/member/upload-photo`,
    (req) => {
      const file = req.files.find((f) => f.field === 'file');
      if (!file || file.size === 0) return fail(400, 'No picture received');
      const user = req.user!;
      user.avatar = `${ctx.origin()}/files/avatar/${user.id}/${encodeURIComponent(file.name)}`;
      return ok({ url: user.avatar });
    },
    { auth: true },
  );
};

/** Login: a one-time AES-CBC key and IV ("s", "v" as hex of their text), then the encrypted password. */
import { createDecipheriv } from 'node:crypto';
import { fail, ok } from '../envelope';
import { memberRecord } from '../fixtures/users';
import { field, type RouteModule } from '../router';
import type { DevState, LoginSecret } from '../state';
import { AUTH } from './paths';

export const authRoutes: RouteModule = (r, { state }) => {
  r.post(`${AUTH}/client/generate-secret`, () => {
    const secret = state.issueSecret();
    return ok({ s: secret.key.toString('hex'), v: secret.iv.toString('hex') });
  });

  r.post(`${AUTH}/client/login`, (req) => {
    const username = field(req, 'username')?.trim() ?? '';
    const candidates = decryptWithOutstandingSecrets(state, field(req, 'password') ?? '');
    if (candidates.length === 0) return fail(400, 'Login failed, please try again');
    const user =
      state.findUserByEmail(username) ?? [...state.users.values()].find((u) => u.userName === username);
    // A wrong key passes the padding check now and then, so the secret that proves the password wins.
    const hit = candidates.find((c) => user?.type === 1 && c.password === user.password);
    state.consumeSecret((hit ?? candidates[0]).secret);
    if (!user || !hit) return fail(400, 'Incorrect username or password');
    return ok(loginData(state, user.id));
  });
};

export function loginData(state: DevState, userId: string): Record<string, unknown> {
  return { access_token: state.issueToken(userId), user_info: memberRecord(state.users.get(userId)!) };
}

/** Every outstanding secret under which the hex text decrypts: a real peer of the app's password encryption. */
function decryptWithOutstandingSecrets(
  state: DevState,
  cipherHex: string,
): Array<{ secret: LoginSecret; password: string }> {
  if (!/^(?:[0-9a-f]{2})+$/.test(cipherHex)) return [];
  const data = Buffer.from(cipherHex, 'hex');
  const out: Array<{ secret: LoginSecret; password: string }> = [];
  for (const secret of [...state.secrets].reverse()) {
    try {
      const d = createDecipheriv(`aes-${secret.key.length * 8}-cbc`, secret.key, secret.iv);
      const plain = Buffer.concat([d.update(data), d.final()]);
      out.push({ secret, password: new TextDecoder('utf-8', { fatal: true }).decode(plain) });
    } catch {
      // not this key: the padding (or the text) is wrong
    }
  }
  return out;
}

/** e2e support for the room screens: a signed-in member of the stand-in, and a simulated toy's writes. */

import { storeSecureValue } from './app_storage';
import { BACKEND } from './backend';
import { expect, type Page } from './fixtures';
import type { Write } from './sim_toys';

export interface Member {
  id: string;
  token: string;
  userInfo: Record<string, unknown>;
}

/** A simulated toy's writes and the page's clock they are timed on. */
export { now as pageNow, writes as toyWrites } from './sim_toys';

/** A realtime scale above 0. */
export const drivingWrite = (w: Write) => w.bytes[0] === 0x55 && w.bytes[1] === 0x04 && w.bytes[5] > 0;

/** Stores a member's session and the theme where the app keeps them, before the app starts. */
export async function storeSession(
  page: Page,
  member: { token: string; userInfo: Record<string, unknown> },
  dark: boolean,
): Promise<void> {
  await page.goto('/assets/lang/en.json');
  await page.evaluate(
    ({ userInfo, isDark }) => {
      localStorage.setItem('CapacitorStorage.appImprovementPlanDialogShown', 'b:true');
      localStorage.setItem('CapacitorStorage.autoThemeSwitchedOnce', 'b:true');
      localStorage.setItem('CapacitorStorage.is_dark_mode', isDark ? 'b:true' : 'b:false');
      localStorage.setItem('CapacitorStorage.user_info', `s:${JSON.stringify(userInfo)}`);
    },
    { userInfo: member.userInfo, isDark: dark },
  );
  await storeSecureValue(page, 'access_token', member.token);
}

/** A registered member with a session, stored where the app keeps it, before the app starts. */
export async function signedIn(page: Page, userName: string, dark: boolean): Promise<Member> {
  const member = (await (
    await page.request.post(`${BACKEND}/__dev/members`, { data: { userName } })
  ).json()) as Member;
  await storeSession(page, member, dark);
  await page.goto('/');
  await expect(page.getByTestId('navigation-screen')).toBeVisible({ timeout: 25_000 });
  return member;
}

/** Drags the pad's handle up by `fraction` of its travel and keeps the button down. */
export async function padDrag(page: Page, fraction: number) {
  const handle = await page.getByTestId('touch-handle-0').boundingBox();
  const pad = await page.getByTestId('touch-pad').boundingBox();
  if (!handle || !pad) throw new Error('no pad');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - (pad.height - handle.height) * fraction, { steps: 8 });
}

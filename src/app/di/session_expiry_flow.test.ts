import { afterAll, beforeEach, expect, it, vi } from 'vitest';
import { startDevServer } from '../../../devserver/testing';
import { getIt } from '../../foundation/di/service_locator';
import { KegelApiError } from '../../mivaraken/data/network/kegel_api_error';
import { KegelRecordApi } from '../../mivaraken/data/network/kegel_record_api';
import { systemClock } from '../../platform/clock';
import { startKit } from '../../testing/network_test_kit';
import { TRAINING_PATH } from '../../testing/training_kit';
import { SessionExpiryToken } from './http_client';

const harness = await startKit(await startDevServer());
const kit = harness.kit;
const POSITION = '/member/position';

beforeEach(() => harness.reset());
afterAll(() => harness.stop());

/** The training module's client as the module makes it, over the host's expiry flow. */
function trainingClient(token: string): KegelRecordApi {
  return new KegelRecordApi({
    trainingBaseUrl: `${kit().server.origin}/training`,
    tokenSource: async () => token,
    fallbackToken: () => '',
    // The host's one expiry flow, as app/ hands it to the module.
    onSessionExpired: () => getIt.get(SessionExpiryToken).handle(),
    clock: systemClock,
  });
}

it("the app's client and the training module's share one re-login dialog; a new wiring starts with none open", async () => {
  const client = await kit().client();
  const token = await kit().signIn();
  client.updateToken(token);
  kit().server.state.addFault({ path: `/api/client/api/v2${POSITION}`, code: 401, plainData: '{"n":1}' });
  kit().server.state.addFault({ path: `${TRAINING_PATH}kge-member`, code: 401 });

  const first = client.get(`${kit().server.apiBaseUrl}/client/api/v2${POSITION}`);
  await vi.waitFor(() => expect(kit().dialogs).toHaveLength(1), { timeout: 10_000 });
  // The module's expiry meets the open dialog: no second one.
  const training = await trainingClient(token)
    .getMemberList()
    .catch((e: unknown) => e);
  expect(training).toBeInstanceOf(KegelApiError);
  expect(kit().dialogs).toHaveLength(1);

  // A fresh wiring (as a restart) has its own flow, not blocked by the dialog still open.
  const open = kit().dialogs[0];
  harness.reset();
  const token2 = await kit().signIn();
  kit().server.state.addFault({ path: `${TRAINING_PATH}kge-member`, code: 401, times: 1 });
  const again = trainingClient(token2)
    .getMemberList()
    .catch((e: unknown) => e);
  await vi.waitFor(() => expect(kit().dialogs).toHaveLength(1), { timeout: 10_000 });
  kit().dialogs[0].close(false);
  expect(await again).toBeInstanceOf(KegelApiError);
  open.close(false);
  expect((await first).code).toBe(401);
});

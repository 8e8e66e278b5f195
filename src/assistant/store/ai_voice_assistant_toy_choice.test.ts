// The store's commands to the toy on the real parts, as in ai_voice_assistant_commands.test.ts: the light
// on closing, the toy choice, a connection error, a wake greeting that cannot play.
import { describe, expect, it, vi } from 'vitest';
import { assistantScript, type ScriptedAnswer } from '../../../devserver/rest/assistant';
import { startDevServer } from '../../../devserver/testing';
import { StopForm, stopSteps } from '../../ble/drive/toy_drive';
import { ProductVer } from '../../ble/toys/ble_device_model';
import { BleEvent, BleEventType } from '../../ble/transport/ble_event_bus';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { assistantStoreTests, FENNA, SORRA } from '../../testing/assistant_store_rig';
import { advance, settle } from '../../testing/bluetooth_store_test_support';
import { testBuses } from '../../testing/test_buses';
import { AssistantState } from './ai_voice_assistant_store';

const t = assistantStoreTests(
  () => startDevServer({ withStream: true }),
  (server) => assistantScript(server.state).uploads,
);
const { until, frames, hex, openMain, speak, answered } = t;

async function answers(...list: ScriptedAnswer[]) {
  await t.kit.control('assistant/answers', { answers: list });
}

describe('commands to the toy: the light and the toy choice', () => {
  // Each case gives the commands answered in turn and the light frames expected on closing.
  // Strength and colour commands share one off frame; a light already put out, or a mode command
  // alone, must add none.
  it.each<[string, Array<Record<string, unknown>>, string[]]>([
    ['lit by an answer', [{ coding: '0xA0', strength: 10 }], ['55 A0 02 00 00 00 00']],
    ['lit by a colour', [{ coding: '0xA1', strength: 0xff0000 }], ['55 A0 02 00 00 00 00']],
    [
      'lit, then put out by an answer',
      [
        { coding: '0xA0', strength: 10 },
        { coding: '0xA0', strength: 0 },
      ],
      [],
    ],
    ['never lit', [{ coding: '0x03', mode: 1, strength: 5 }], []],
  ])(
    'closing the main screen with a light %s: the light off, then the stop form',
    async (_, commands, lightOff) => {
      const s = t.kit.store;
      await openMain();
      // Without auto-play the answer's sound is not waited for, and the conversation goes back to
      // listening, the state `answered` is given.
      s.setAllowAutoPlay(false);
      // One spoken turn for each command, so their order holds: in the third case strength 10
      // lights the toy before strength 0 puts it out. The 300 ms let the frames go out before the
      // next turn.
      for (const command of commands) {
        await answers({ command });
        await speak();
        await answered(AssistantState.listening);
        await advance(300);
      }
      // From here on only the frames of closing are recorded; the answers' own frames would break
      // the exact comparison.
      t.rig.central.toy(SORRA).clearWrites();
      s.disposeMainResources();
      await advance(1000);
      // The whole list is compared, so a stop form sent twice, or sent before the light is off,
      // fails as well.
      expect(frames(SORRA).map(hex)).toEqual([
        ...lightOff,
        ...stopSteps(t.toys[SORRA], StopForm.all).map((x) => hex(x.frame)),
      ]);
    },
  );

  it('toy choice: the next V2.0 toy on a disconnect (the repeat stays behind), a scan without one, the first found taken', async () => {
    const s = t.kit.store;
    await openMain();
    s.setAllowAutoPlay(false);
    // Starts the repeat on the first toy. Choosing a toy with another id ends the former drive,
    // which the silence on the second toy confirms below.
    await answers({ command: { coding: '0x04', strength: 255 } });
    await speak();
    await answered(AssistantState.listening);
    t.rig.central.toy(SORRA).dropLink();
    await advance(300);
    expect(s.selectedBleDevice?.id).toBe(FENNA);
    // Frames written up to the switch do not count; a repeat that had moved along would show
    // within the next second.
    t.rig.central.toy(FENNA).clearWrites();
    await advance(1000);
    expect(frames(FENNA)).toEqual([]);

    // Without another V2.0 toy the store scans, and takes the first one it finds.
    const scans = vi.spyOn(t.rig.manager, 'startScan');
    t.rig.central.toy(FENNA).dropLink();
    await settle(() => scans.mock.calls.length > 0);
    // Up to 15 s of fake time for the scan to find a toy and the store to take it. The toy must
    // then be connected, and the scan ended.
    for (let i = 0; i < 150 && !s.selectedBleDevice; i++) await advance(100);
    expect(s.selectedBleDevice?.productVer).toBe(ProductVer.product20);
    expect(s.selectedBleDevice?.isConnected).toBe(true);
    expect(t.rig.manager.isScanning).toBe(false);
  });
  it("a connection error starts a scan; a battery reading of any toy refreshes the selected toy's level", async () => {
    const s = t.kit.store;
    s.setSelectedBleDevice(t.toys[SORRA]);
    // Ends any running scan first, so that the one seen below can only come from the refused
    // connection.
    t.rig.manager.stopScan();
    const master = t.rig.device(SimToyIds.master);
    t.rig.central.toy(SimToyIds.master).refuseConnection = true;
    t.rig.manager.connectToDevice(master);
    for (let i = 0; i < 50 && !t.rig.manager.isScanning; i++) await advance(100);
    expect(t.rig.manager.isScanning).toBe(true);
    t.rig.manager.stopScan();
    t.toys[SORRA].batteryLevel = 33;
    // The store holds a copy of the level taken when the toy was selected, so changing the toy
    // alone does not reach it.
    expect(s.batteryLevel).not.toBe(33);
    // The event names the other toy on purpose: the store must read the selected toy's level, 33,
    // not that of the event's toy.
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.batteryValue, t.toys[FENNA]));
    await settle(() => s.batteryLevel === 33);
  });

  it('a wake greeting that cannot play is passed over: the assistant listens', async () => {
    const s = t.kit.store;
    await openMain();
    await until(s.enterSleep());
    // The greeting's path is marked as unplayable before the wake word is said, so the failure
    // falls in the middle of waking.
    t.kit.players.broken.add(`mem:${s.selectedModel?.wakeLocalPath}`);
    t.kit.sayKeyword('luna luna');
    for (let i = 0; i < 50 && s.assistantState !== AssistantState.listening; i++) await advance(20);
    // The lock is checked with the state: a failed greeting must release it, not merely let the
    // assistant move on.
    expect([s.assistantState, s.playbackLock]).toEqual([AssistantState.listening, false]);
  });
});

// The assistant store's small parts on their own: the idle watch of listening, the chat's notices and
// greetings, and the choice of the toy that takes the answers.
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BleDeviceModel, ProductVer } from '../../ble/toys/ble_device_model';
import { BleEvent, BleEventType } from '../../ble/transport/ble_event_bus';
import { BleConnectionState } from '../../platform/ble_central';
import { FakeClock } from '../../platform/sim/fake_clock';
import { AiAssistantRoleModel } from '../records/ai_assistant_role_model';
import { ChatMessage, ChatMsgType } from '../records/chat_message';
import type { AiVoiceAssistantStoreDeps } from './ai_voice_assistant_store_deps';
import { AssistantChat } from './assistant_chat';
import { type AssistantConversation, AssistantState } from './assistant_core';
import { AssistantToyChoice } from './assistant_toy_choice';
import { ListeningPipeline, SLEEP_AFTER_MS } from './listening_pipeline';

/**
 * A listening pipeline on a fake clock. The conversation holds just the clock, the state and
 * `now`, hence the cast; a test that makes the pipeline touch more must add it here.
 */
function listening() {
  const clock = new FakeClock();
  const c = {
    clock,
    assistantState: AssistantState.listening,
    now: () => clock.now(),
  } as unknown as AssistantConversation & { assistantState: AssistantState };
  let sleeps = 0;
  const vad = new ListeningPipeline(
    c,
    async () => {},
    async () => {
      // Counts the calls that would put the assistant to sleep.
      sleeps++;
    },
  );
  return { clock, c, vad, sleeps: () => sleeps };
}

describe('listening: the idle watch', () => {
  it('sends the assistant to sleep once after the time without speech; speech moves the time on', () => {
    const t = listening();
    t.vad.lastActivityAt = t.clock.now();
    t.vad.startIdleWatch();
    t.clock.advance(SLEEP_AFTER_MS - 10_000);
    // Speech 10 s before the limit; the full time must now pass again from here.
    t.vad.lastActivityAt = t.clock.now();
    t.clock.advance(SLEEP_AFTER_MS - 1000);
    // One second short of the limit since that speech, though well past the first start.
    expect(t.sleeps()).toBe(0);
    t.clock.advance(1000);
    expect(t.sleeps()).toBe(1);
    expect(t.vad.idleWatchRunning).toBe(false);
    // The watch ended itself when it fired, so more silence brings no second sleep.
    t.clock.advance(SLEEP_AFTER_MS * 2);
    expect(t.sleeps()).toBe(1);
  });

  it('ends without sleeping once the assistant no longer listens, and with a pause', async () => {
    const t = listening();
    t.vad.lastActivityAt = t.clock.now();
    t.vad.startIdleWatch();
    // Only the state changes, nobody cancels the watch; it notices by itself within the next
    // second.
    t.c.assistantState = AssistantState.playing;
    t.clock.advance(1000);
    expect(t.vad.idleWatchRunning).toBe(false);

    // Back to listening, so that the pause, not the state, is what ends this second watch.
    t.c.assistantState = AssistantState.listening;
    t.vad.startIdleWatch();
    await t.vad.pause();
    t.clock.advance(SLEEP_AFTER_MS * 2);
    expect(t.sleeps()).toBe(0);
    // No timer may be left on the clock after a pause.
    expect(t.clock.pendingCount).toBe(0);
  });
});

describe('the chat', () => {
  const role = AiAssistantRoleModel.fromJson({
    name: 'Luna',
    listenText: "Hello, I'm Luna. Say my name to wake me.",
  });
  // The id is the content, so two bubbles with the same text share an id.
  const bubble = (content: string, isMine: boolean) =>
    new ChatMessage({
      id: content,
      type: ChatMsgType.text,
      content,
      isMine,
      duration: null,
      avatarUrl: null,
      voiceLocalPath: null,
    });

  it("drops the wake-word instruction from the voice's greetings, not from the user's words", () => {
    const chat = new AssistantChat();
    chat.add(bubble(role.listenText ?? '', false));
    // Same text as the voice's greeting, so `isMine` alone tells the two apart.
    chat.add(bubble(role.listenText ?? '', true));
    chat.dropWakeInstructions(role);
    expect(chat.messages.map((m) => m.content)).toEqual(["Hello, I'm Luna.", role.listenText]);
  });

  it('says the no-wake-word notice once; a waiting bubble of the user has no avatar', () => {
    const chat = new AssistantChat();
    chat.addNoWakeWordNotice('1', 'Tap to talk', 'a.png');
    // Another id with the same text: the notice is held back by a flag of the chat, not by
    // comparing messages.
    chat.addNoWakeWordNotice('2', 'Tap to talk', 'a.png');
    // An avatar is passed on purpose; the user's bubble must come out with an empty one.
    chat.addWaiting('3', true, 'a.png');
    expect(chat.messages.map((m) => [m.type, m.content, m.avatarUrl])).toEqual([
      [ChatMsgType.text, 'Tap to talk', 'a.png'],
      [ChatMsgType.waiting, '', ''],
    ]);
  });
});

describe('the toy that takes the answers', () => {
  // Connected unless told otherwise, so a test has to set the state itself to make a toy drop out.
  const toy = (id: string, ver: ProductVer, connected = true) => {
    const t = new BleDeviceModel({
      device: { id, name: id, manufacturerData: new Uint8Array(), rssi: -50 },
      batteryLevel: 60,
    });
    t.productVer = ver;
    if (connected) t.connectionState = BleConnectionState.connected;
    return t;
  };

  // Starts a toy choice over a fake manager that writes each scan and connect call to `calls` in
  // order. `devices` is handed over as it is, so tests change the toys' states in place. The
  // subject delivers at once, which is why the tests expect results right after `send` without
  // waiting.
  function choice(devices: BleDeviceModel[]) {
    const events = new Subject<BleEvent>();
    const calls: string[] = [];
    const s = {
      selectedBleDevice: null as BleDeviceModel | null,
      batteryLevel: null as number | null,
      deps: {
        bleEvents: { listen: (fn: (e: BleEvent) => void) => events.subscribe(fn) },
        bleManager: {
          devices,
          startScan: () => calls.push('scan'),
          stopScan: () => calls.push('stop scan'),
          connectToDevice: (d: BleDeviceModel) => calls.push(`connect ${d.id}`),
        },
      } as unknown as AiVoiceAssistantStoreDeps,
      // Needs to be called as a method of `s`, since it writes through `this`.
      setSelectedBleDevice(d: BleDeviceModel | null) {
        this.selectedBleDevice = d;
      },
    };
    const c = new AssistantToyChoice(s);
    // Started before the helper returns, as the subject doesn't replay events sent earlier.
    c.start();
    return {
      c,
      s,
      calls,
      send: (type: BleEventType, d: BleDeviceModel | null) => events.next(new BleEvent(type, d)),
    };
  }

  it('connects and takes the first current-generation toy, passing over older ones', () => {
    const old = toy('old', ProductVer.product10);
    const v20 = toy('v20', ProductVer.product20);
    const t = choice([old, v20]);
    t.send(BleEventType.deviceDiscovered, old);
    // Even a connected older toy isn't taken, and no call is recorded for it.
    t.send(BleEventType.deviceConnected, old);
    t.send(BleEventType.deviceDiscovered, v20);
    t.send(BleEventType.deviceConnected, v20);
    expect(t.s.selectedBleDevice).toBe(v20);
    // The full list in order: no connect for the older toy, and the scan ends once the newer one
    // is taken.
    expect(t.calls).toEqual(['connect v20', 'stop scan']);
  });

  it('the chosen toy gone: the next connected one, else none and a scan; stop ends the listening', () => {
    const a = toy('a', ProductVer.product20);
    const b = toy('b', ProductVer.product20);
    const devices = [a, b];
    const t = choice(devices);
    // Set directly, so the test begins with a chosen toy and an empty call list.
    t.s.selectedBleDevice = a;
    // The state changes before the event, because the next toy is picked by the connection states
    // at that moment.
    a.connectionState = BleConnectionState.disconnected;
    t.send(BleEventType.deviceDisconnected, a);
    expect(t.s.selectedBleDevice).toBe(b);
    b.connectionState = BleConnectionState.disconnected;
    t.send(BleEventType.deviceDisconnected, b);
    expect(t.s.selectedBleDevice).toBeNull();
    // One scan only: moving from a to b needed none, as b was already connected.
    expect(t.calls).toEqual(['scan']);
    t.c.stop();
    expect(t.c.listening).toBe(false);
    // Sent after the stop, so the call list must stay as it was.
    t.send(BleEventType.deviceConnectionError, null);
    expect(t.calls).toEqual(['scan']);
  });
});

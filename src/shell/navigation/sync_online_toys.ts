/** The "SYNCONLINETOYS" report of the connected toys sent on the main connection. */
import type { BleDeviceModel, OperationModeConfiguration } from '../../ble/toys/ble_device_model';
import type { JsonObject, JsonValue } from '../../foundation/json/json_reader';

/**
 * A mode the toy lacks stays in the report as null under its own key; otherwise just level and
 * modeCount are copied from its configuration.
 */
function mode(c: OperationModeConfiguration | null): JsonValue {
  return c === null ? null : { level: c.level, modeCount: c.modeCount };
}

/**
 * No connected toys gives an empty toyList, still a full report, so the drop from one toy to none
 * is sent too.
 */
export function syncOnlineToysPayload(toys: readonly BleDeviceModel[], language: string): JsonObject {
  return {
    toyList: toys.map((t) => ({
      id: t.device?.id ?? null,
      name: t.device?.name ?? null,
      icon: t.icon,
      platform: 'mobile',
      modes: {
        vibration: mode(t.vibration0x03),
        beat: mode(t.hasBeat0x07),
        stretch: mode(t.hasStretch0x08),
        suck: mode(t.hasSuck0x09),
        bite: mode(t.hasBiteMode),
        rotate: mode(t.hasRotat0x0D),
      },
    })),
    language,
  };
}

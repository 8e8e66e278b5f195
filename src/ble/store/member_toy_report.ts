/**
 * Reports the connected toys to the backend ("member-toy/push"), debounced after each connection change
 * of the Bluetooth store; wired in app/.
 */

import { errorText, errorTextWithStack } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { Clock, Timer } from '../../platform/clock';
import type { BleDeviceModel } from '../toys/ble_device_model';
import { BleEventType } from '../transport/ble_event_bus';
import type { BluetoothStoreListener } from './bluetooth_store';
import {
  buildMemberToyPushBody,
  isTlsHandshakeFailure,
  type MemberToyPushBody,
} from './bluetooth_store_push';

const TAG = 'BluetoothStore';

/** Debounce of the member-toy report after a connection, and after any other change. */
export const PUSH_DELAY_CONNECTED_MS = 800;
export const PUSH_DELAY_CHANGE_MS = 200;
/** Waits for missing brands: 500 + 300 × attempt ms, five times at most. */
export const PUSH_WAIT_BASE_MS = 500;
export const PUSH_WAIT_STEP_MS = 300;
export const PUSH_MAX_WAITS = 5;
/** Delays of the two retries after a failed TLS handshake. */
export const PUSH_RETRY_DELAYS_MS = [1000, 2000] as const;

/** What the report reaches of the session and the backend. */
export interface MemberToyReportDeps {
  /** A member or guest is logged in: the stored session token is present and not empty. */
  hasLoginToken(): Promise<boolean>;
  /** "id" of the logged-in user's information; null when there is none. */
  loggedInMemberId(): unknown;
  sendMemberToyPush(body: MemberToyPushBody): Promise<unknown>;
  /** The debounce, the waits for toy information and the retries run on it. */
  clock: Clock;
}

export class MemberToyReport implements BluetoothStoreListener {
  private _pushDebounceTimer: Timer | null = null;
  private _pushSequence = 0;

  constructor(
    private readonly toys: { readonly connectedDevices: readonly BleDeviceModel[] },
    private readonly deps: MemberToyReportDeps,
  ) {}

  onConnectionChange(type: BleEventType): void {
    if (type === BleEventType.deviceConnected) this._scheduleMemberToyPush('deviceConnected');
    else if (type === BleEventType.deviceDisconnected)
      this._scheduleMemberToyPush('deviceDisconnected', PUSH_DELAY_CHANGE_MS);
    else if (type === BleEventType.deviceInfoFetched)
      this._scheduleMemberToyPush('deviceInfoFetched', PUSH_DELAY_CHANGE_MS);
  }

  /** A pending report is dropped. */
  onDispose(): void {
    this._pushDebounceTimer?.cancel();
    this._pushDebounceTimer = null;
  }

  private _scheduleMemberToyPush(reason: string, delay: number = PUSH_DELAY_CONNECTED_MS): void {
    this._pushDebounceTimer?.cancel();
    this._pushSequence += 1;
    const n = this._pushSequence;
    LogUtils.debug(TAG, `schedule memberToyPush: reason=${reason}, delay=${delay}ms`);
    this._pushDebounceTimer = this.deps.clock.setTimeout(() => {
      this._pushDebounceTimer = null;
      if (this._pushSequence === n) void this.changeMemberToyPush(reason);
    }, delay);
  }

  /** Reports the connected toys, after waiting for their server information; never fails. */
  async changeMemberToyPush(reason: string, waitInfoAttempt = 0): Promise<void> {
    try {
      if (!(await this.deps.hasLoginToken())) {
        LogUtils.debug(TAG, 'changeMemberToyPush: no token, skip memberToyPush');
        return;
      }
      const connected = this.toys.connectedDevices.filter((t) => t.isConnected);
      const waiting = connected.filter((t) => !t.brand);
      if (waiting.length > 0 && waitInfoAttempt < PUSH_MAX_WAITS) {
        const names = waiting.map((t) => t.deviceNameDisplay).join(', ');
        LogUtils.debug(
          TAG,
          `memberToyPush waits for toy information: reason=${reason}, attempt=${waitInfoAttempt}, toys=${names}`,
        );
        this.deps.clock.setTimeout(
          () => void this.changeMemberToyPush(`${reason}/waitInfo`, waitInfoAttempt + 1),
          PUSH_WAIT_BASE_MS + PUSH_WAIT_STEP_MS * waitInfoAttempt,
        );
        return;
      }
      const body = buildMemberToyPushBody(
        connected.filter((t) => t.brand !== null),
        this.deps.loggedInMemberId(),
      );
      await this._sendMemberToyPush(body, 0);
    } catch (e) {
      LogUtils.error(TAG, `changeMemberToyPush failed: ${errorTextWithStack(e)}`);
    }
  }

  private async _sendMemberToyPush(body: MemberToyPushBody, retry: number): Promise<void> {
    try {
      await this.deps.sendMemberToyPush(body);
    } catch (e) {
      if (isTlsHandshakeFailure(e) && retry < PUSH_RETRY_DELAYS_MS.length) {
        this.deps.clock.setTimeout(
          () => void this._sendMemberToyPush(body, retry + 1),
          PUSH_RETRY_DELAYS_MS[retry],
        );
        return;
      }
      LogUtils.error(TAG, `changeMemberToyPush failed: ${errorText(e)}`);
    }
  }
}

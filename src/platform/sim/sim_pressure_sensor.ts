/**
 * The pressure sensor of a simulated toy: it keeps every set-up frame (55 0F on follow threshold 00 00) and,
 * while sensing is on, reports the pressure a test sets as 55 0F 43 00 hi lo.
 */

/** Byte 1 of a set-up frame. */
export const SIM_PRESSURE_OPCODE = 0x0f;
/** Follow bits of a set-up frame. */
export const SimPressureFollow = { vibration: 0x01, shock: 0x02 } as const;

export class SimPressureSensor {
  /** Every set-up frame the toy received, oldest first. */
  readonly setupFrames: number[][] = [];
  /** The pressure the toy feels; 0..65535. */
  private value = 0;

  /**
   * @param report sends one notification on the toy's reply characteristic
   * @param reportCode byte 2 of a report (the toys send 0x43 or 0x8F)
   */
  constructor(
    private readonly report: (bytes: number[]) => void,
    private readonly reportCode: 0x43 | 0x8f = 0x43,
  ) {}

  get lastSetupFrame(): number[] | undefined {
    return this.setupFrames.at(-1);
  }

  /** Sensing is on: the last set-up frame said so. */
  get sensing(): boolean {
    return this.lastSetupFrame?.[2] === 1;
  }

  /** Follow bits of the last set-up frame (0 before any). */
  get followBits(): number {
    return this.lastSetupFrame?.[3] ?? 0;
  }

  /** Threshold byte of the last set-up frame (0 before any). */
  get threshold(): number {
    return this.lastSetupFrame?.[4] ?? 0;
  }

  /** A function of the toy follows the pressure: sensing is on and a follow bit is set. */
  get functionFollows(): boolean {
    return this.sensing && this.followBits !== 0;
  }

  get pressure(): number {
    return this.value;
  }

  /** What the toy does by itself at the current pressure: a following function past the threshold. */
  get reacting(): { vibration: boolean; shock: boolean } {
    const past = this.sensing && this.value > this.threshold;
    return {
      vibration: past && (this.followBits & SimPressureFollow.vibration) !== 0,
      shock: past && (this.followBits & SimPressureFollow.shock) !== 0,
    };
  }

  /** Takes a frame written to the command characteristic; true when it was a set-up frame. */
  onCommand(frame: readonly number[]): boolean {
    if (frame[0] !== 0x55 || frame[1] !== SIM_PRESSURE_OPCODE) return false;
    const wasSensing = this.sensing;
    this.setupFrames.push([...frame]);
    if (this.sensing && !wasSensing) this.sendReport();
    return true;
  }

  /** The pressure changes; reported at once while sensing is on. */
  setPressure(pressure: number): void {
    this.value = Math.max(0, Math.min(0xffff, Math.round(pressure)));
    if (this.sensing) this.sendReport();
  }

  private sendReport(): void {
    this.report([
      0x55,
      SIM_PRESSURE_OPCODE,
      this.reportCode,
      0x00,
      (this.value >> 8) & 0xff,
      this.value & 0xff,
    ]);
  }
}

/** Allowed orientations and the system bars. */
export interface Orientation {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
  /** Edge-to-edge layout with transparent system bars; `dark` picks light icons. */
  setSystemBars(options: { dark: boolean }): Promise<void>;
}

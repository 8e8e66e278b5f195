/** The battery symbol of a toy on the firmware-update screen, by its level. */

export const BatteryColors = {
  green: '#4CAF50',
  orange: '#FF9800',
  red: '#F44336',
} as const;

export interface BatteryIndicator {
  color: (typeof BatteryColors)[keyof typeof BatteryColors];
  /** Filled bars of six; 6 is the full battery. */
  bars: number;
  text: string;
}

/** Nothing below 0 (no reading yet); full from 80, five bars from 50, three from 30, two from 10, else one. */
export function batteryIndicatorOf(level: number): BatteryIndicator | null {
  if (level < 0) return null;
  const text = `${level}%`;
  if (level >= 80) return { color: BatteryColors.green, bars: 6, text };
  if (level >= 50) return { color: BatteryColors.green, bars: 5, text };
  if (level >= 30) return { color: BatteryColors.orange, bars: 3, text };
  if (level >= 10) return { color: BatteryColors.orange, bars: 2, text };
  return { color: BatteryColors.red, bars: 1, text };
}

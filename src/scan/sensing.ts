/** The scan's own sensing rules: the pitch gate and the compass accuracy table. */
import type { PlatformName } from '../settings';
import { AppField } from '../i18n/LanguageUtil';
import { accuracyReportBase } from '../platform/types';

/** The scan tap is refused while the pitch is above this (radians). */
export const maxScanPitch = -1.15;

export function isAccuracyReport(value: number): boolean {
  return value >= accuracyReportBase;
}

/** The accuracy of a report, cut to an integer towards zero. */
export function accuracyOfReport(value: number): number {
  return Math.trunc(value - accuracyReportBase);
}

export interface AccuracyWord {
  key: AppField;
  color: number;
}

export const accuracyColors = {
  low: 0xfff44336,
  medium: 0xffffeb3b,
  high: 0xff4caf50,
  best: 0xff69f0ae,
} as const;

const low: AccuracyWord = { key: AppField.calibrationPopup_low, color: accuracyColors.low };
const medium: AccuracyWord = { key: AppField.calibrationPopup_medium, color: accuracyColors.medium };
const high: AccuracyWord = { key: AppField.calibrationPopup_high, color: accuracyColors.high };
const best: AccuracyWord = { key: AppField.calibrationPopup_best, color: accuracyColors.best };

/**
 * The accuracy word and colour of a report. Android gives the sensor level
 * (1 low, 2 medium, 3 high; anything else keeps the word: null); iOS the
 * heading's error in degrees. Other platforms have no word (null).
 */
export function accuracyWord(platform: PlatformName, accuracy: number): AccuracyWord | null {
  if (platform === 'android') {
    if (accuracy === 1) return low;
    if (accuracy === 2) return medium;
    if (accuracy === 3) return high;
    return null;
  }
  if (platform === 'ios') {
    if (accuracy > 60) return low;
    if (accuracy > 20) return medium;
    if (accuracy > 12) return high;
    return best;
  }
  return null;
}

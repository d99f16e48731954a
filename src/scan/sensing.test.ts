import { describe, expect, it } from 'vitest';
import { AppField } from '../i18n/LanguageUtil';
import { pitchFromBeta } from '../platform/browser/orientation';
import { accuracyOfReport, accuracyWord, isAccuracyReport, maxScanPitch } from './sensing';

describe('pitch gate', () => {
  it.each([
    [60, false],
    [66, true],
    [90, true],
    [114, true],
    [120, false],
    [160, false],
    [180, false],
  ])('beta %d passes the hold test: %s (a phone tilted back past vertical is not upright)', (beta, passes) => {
    expect(pitchFromBeta(beta)! < maxScanPitch).toBe(passes);
  });
});

describe('accuracy reports', () => {
  it.each([
    [999.99, false, 0],
    [1000, true, 0],
    [1003, true, 3],
    [1045.9, true, 45],
    [2360, true, 1360],
  ])('%d is a report: %s, accuracy %d', (value, report, accuracy) => {
    expect(isAccuracyReport(value)).toBe(report);
    if (report) expect(accuracyOfReport(value)).toBe(accuracy);
  });

  it.each([
    ['android', 1, AppField.calibrationPopup_low, 0xfff44336],
    ['android', 2, AppField.calibrationPopup_medium, 0xffffeb3b],
    ['android', 3, AppField.calibrationPopup_high, 0xff4caf50],
    ['ios', 61, AppField.calibrationPopup_low, 0xfff44336],
    ['ios', 60, AppField.calibrationPopup_medium, 0xffffeb3b],
    ['ios', 21, AppField.calibrationPopup_medium, 0xffffeb3b],
    ['ios', 20, AppField.calibrationPopup_high, 0xff4caf50],
    ['ios', 13, AppField.calibrationPopup_high, 0xff4caf50],
    ['ios', 12, AppField.calibrationPopup_best, 0xff69f0ae],
    ['ios', 0, AppField.calibrationPopup_best, 0xff69f0ae],
  ] as const)('%s accuracy %d gives the word %s', (platform, accuracy, key, color) => {
    expect(accuracyWord(platform, accuracy)).toEqual({ key, color });
  });

  it.each([
    ['android', 0],
    ['android', 4],
    ['other', 1],
    ['other', 45],
  ] as const)('%s accuracy %d leaves the word as it was', (platform, accuracy) => {
    expect(accuracyWord(platform, accuracy)).toBeNull();
  });
});

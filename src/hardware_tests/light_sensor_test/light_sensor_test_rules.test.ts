/*
 * Checks the pure rules that turn a light reading into a shown figure and a status line. No sensor
 * or camera runs here: plain numbers go in, and most tables hold values from both sides of a
 * limit.
 */
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import {
  displayValue,
  exposureFromMeanBrightness,
  percentFromLux,
  rangeText,
  statusText,
} from './light_sensor_test_rules';

describe('light sensor rules', () => {
  // Rounding is to the nearest whole percent, halves up: 4.9 lux is 0.49 % and reads 0, while 5
  // lux is 0.5 % and reads 1.
  it.each([
    [0, 0],
    [4.9, 0],
    [5, 1],
    [150, 15],
    [999.4, 100],
    [1000, 100],
    [25_000, 100],
    [-3, 0],
  ])('%p lux reads %p %%', (lux, percent) => {
    expect(percentFromLux(lux)).toBe(percent);
  });

  it.each([
    [true, 19, 'Covered detected (Dark)'],
    [true, 20, 'Low brightness'],
    [true, 39, 'Low brightness'],
    [true, 40, 'Normal brightness'],
    [true, 69, 'Normal brightness'],
    [true, 70, 'High brightness'],
    [false, 0, 'Covered detected (Dark)'],
    [false, 50, 'Dim environment'],
    [false, 200, 'Normal light'],
    [false, 500, 'Bright environment'],
    [false, 9999, 'Bright environment'],
    [false, 10_000, 'Strong light'],
  ])('a sensor %p showing %p: %s', (hardware, value, text) => {
    // Each row runs with both flags, since a detected change outranks the source and the value.
    expect(statusText(AppLocalizationsEn, false, hardware, value)).toBe(text);
    expect(statusText(AppLocalizationsEn, true, hardware, value)).toBe('Light change detected');
  });

  it.each([
    // a frame's mean brightness, its stops from mid grey, and the figure the camera path shows
    [2, 0],
    [32, 0],
    [33, 50],
    [64, 50],
    [65, 200],
    [128, 200],
    [129, 500],
    [255, 500],
  ])('a camera view of mean %p shows %p', (mean, shown) => {
    // The level 0 is ignored on the camera path. Mean 32 is log2(32 / 128) = -2 stops, still
    // inside the lowest band; 33 lies just above it.
    expect(displayValue(false, 0, exposureFromMeanBrightness(mean))).toBe(shown);
  });

  it('shows a sensor level as a whole percentage and its range', () => {
    expect(displayValue(true, 0.295, 0)).toBe(30);
    // These are the run's starting values, before any reading has narrowed the range.
    expect(rangeText(1, 0)).toBe('100% ~ 0%');
    expect(rangeText(0.154, 0.286)).toBe('15% ~ 29%');
  });
});

/*
 * Checks which shade a theme choice gives and which status bar icons suit a background colour.
 * Only the `system` choice follows the device; `light` and `dark` ignore it.
 */
import { Style } from '@capacitor/status-bar';
import { luminance, statusBarStyle } from '../../platform/system-ui';
import { HEADER_COLOUR, shadeOf } from './theme';

describe('shadeOf', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['light', false, 'light'],
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
  ] as const)('%s with a dark system %s is %s', (choice, systemDark, shade) => {
    expect(shadeOf(choice, systemDark)).toBe(shade);
  });
});

describe('the status bar', () => {
  it.each([
    ['#ffffff', 1],
    ['#000000', 0],
    ['#0054e9', 0.1223],
  ])('%s has a luminance of %s', (colour, value) => {
    // Three digits allow a difference under 0.0005.
    expect(luminance(colour)).toBeCloseTo(value, 3);
  });

  // Capacitor names the style after the background: `Style.Light` means dark icons, `Style.Dark`
  // light ones. The switch falls between the blues `#4d8dff` and `#0054e9`.
  it.each([
    ['#ffffff', Style.Light],
    ['#f4f5f8', Style.Light],
    ['#4d8dff', Style.Light],
    ['#0054e9', Style.Dark],
    ['#1f1f1f', Style.Dark],
  ])('over %s has the icons of style %s', (colour, style) => {
    expect(statusBarStyle(colour)).toBe(style);
  });

  it('has light icons over the header of either shade', () => {
    expect(statusBarStyle(HEADER_COLOUR.light)).toBe(Style.Dark);
    expect(statusBarStyle(HEADER_COLOUR.dark)).toBe(Style.Dark);
  });
});

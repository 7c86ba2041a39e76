/*
 * Pins the colour helpers and the light and dark themes to literal values. Colours are 32-bit ARGB
 * numbers with alpha in the top byte, and the helper suites check how these are changed, mixed and
 * written as CSS. The theme suite flattens both themes into dotted keys and compares them entry by
 * entry, so an unlisted difference fails as surely as a missing one. The generated CSS variables
 * are left out of that comparison and have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  KivoColors,
  KivoTheme,
  alphaOf,
  argbToCss,
  isTransparent,
  lerpColor,
  textStyleToCss,
  withAlpha,
  type ThemeData,
} from './kivo_app_styles';
import { KivoTheme as ThemeFromOldPath } from './kivo_theme';

/**
 * Recurses with one shared output record, joining keys with dots: { a: { b: 1 } } becomes { 'a.b':
 * 1 }. Null counts as a leaf, and an empty object leaves no entry.
 */
function flatten(value: unknown, prefix = '', out: Record<string, unknown> = {}): Record<string, unknown> {
  if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) flatten(v, prefix ? `${prefix}.${k}` : k, out);
  } else out[prefix] = value;
  return out;
}

/**
 * Takes the CSS variables out, so that a differing colour is not reported a second time under its
 * variable name.
 */
function withoutCss(theme: ThemeData): Omit<ThemeData, 'cssVariables'> {
  const { cssVariables: _css, ...rest } = theme;
  return rest;
}

describe('argbToCss', () => {
  // Full alpha gives the hex form, anything less gives rgba with alpha divided by 255: 0x19 is 25,
  // and 25 / 255 rounds to 0.098; 0xcc is 204, which gives exactly 0.8.
  it.each([
    [0xffffffff, '#FFFFFF'],
    [0xff000000, '#000000'],
    [0xff2c2d2e, '#2C2D2E'],
    [0xffe0192c, '#E0192C'],
    [0x19000000, 'rgba(0, 0, 0, 0.098)'],
    [0x19ffffff, 'rgba(255, 255, 255, 0.098)'],
    [0xccffffff, 'rgba(255, 255, 255, 0.8)'],
    [0x197c828c, 'rgba(124, 130, 140, 0.098)'],
    [0xb2000000, 'rgba(0, 0, 0, 0.698)'],
    [0x66426bf2, 'rgba(66, 107, 242, 0.4)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s -> %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('keeps every alpha step when read back', () => {
    // Stops at 254 because alpha 255 is written as hex, which the pattern below cannot match.
    for (let a = 0; a < 255; a++) {
      const css = argbToCss(withAlpha(0xff102030, a));
      const alpha = Number(/, ([\d.]+)\)$/.exec(css)![1]);
      // Three decimals are enough to recover the step: rounding is off by at most 0.0005, or about
      // 0.13 of a step. Alpha 1 is written 0.004, and 0.004 * 255 = 1.02 rounds back to 1.
      expect(Math.round(alpha * 255)).toBe(a);
    }
  });

  // One below the range, one above it, a fraction and NaN: only whole numbers from 0 to 0xffffffff
  // are colours.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('rejects %s', (bad) => {
    expect(() => argbToCss(bad)).toThrow(RangeError);
  });
});

describe('colour helpers', () => {
  it('replaces only the alpha', () => {
    expect(withAlpha(KivoColors.highlightBlue, 102)).toBe(0x66426bf2);
    // The result must be an unsigned number. JavaScript's bitwise operators return signed 32-bit
    // values, so an unconverted result would be -16777216 here.
    expect(withAlpha(0x19000000, 255)).toBe(0xff000000);
    expect(alphaOf(KivoColors.dimOverlay)).toBe(0xb2);
    expect(() => withAlpha(KivoColors.ink, 256)).toThrow(RangeError);
  });

  it('tells transparent colours by their alpha', () => {
    expect(isTransparent(0x00000000)).toBe(true);
    // Red with zero alpha still counts as transparent, so comparing the whole number with 0 would
    // not do.
    expect(isTransparent(0x00ff0000)).toBe(true);
    expect(isTransparent(0x01000000)).toBe(false);
  });

  it('interpolates each channel', () => {
    expect(lerpColor(0xff000000, 0xffffffff, 0)).toBe(0xff000000);
    expect(lerpColor(0xff000000, 0xffffffff, 1)).toBe(0xffffffff);
    // Alpha is mixed like the other channels: halfway from 0 to 0xff is 127.5, rounded up to 0x80,
    // while 0x80, 0x40 and 0x20 halve to 0x40, 0x20 and 0x10.
    expect(lerpColor(0x00000000, 0xff804020, 0.5)).toBe(0x80402010);
  });

  it('turns a text style into CSS, leaving unset parts to inheritance', () => {
    expect(textStyleToCss({ fontSize: 17, fontWeight: 600, letterSpacing: 0.5, color: 0xccffffff })).toEqual({
      fontSize: 17,
      fontWeight: 600,
      letterSpacing: 0.5,
      color: 'rgba(255, 255, 255, 0.8)',
    });
    // toEqual treats a key holding undefined like an absent one, so either form of an unset part
    // passes.
    expect(textStyleToCss({ fontSize: 12 })).toEqual({ fontSize: 12 });
  });
});

describe('themes', () => {
  const W = KivoColors.white;
  // Every entry in which the two themes differ, and nothing else.
  const differences: [string, unknown, unknown][] = [
    ['brightness', 'light', 'dark'],
    ['canvasColor', W, 0xff222222],
    ['dividerColor', 0x19000000, 0x19ffffff],
    ['dividerTheme.color', 0x19000000, 0x19ffffff],
    ['dialogBackgroundColor', W, 0xff292929],
    ['dialogTheme.backgroundColor', W, 0xff292929],
    ['dialogTheme.titleTextStyle.color', 0xff000000, W],
    ['dialogTheme.contentTextStyle.color', 0xff4a4a4a, 0xccffffff],
    ['primaryTextTheme.headline6.color', 0xff2c2d2e, W],
    ['primaryTextTheme.caption.color', 0xff2c2d2e, W],
    ['primaryTextTheme.body2.color', 0xff2c2d2e, W],
    ['primaryTextTheme.body1.color', 0xff2c2d2e, W],
    ['primaryTextTheme.body1.fontSize', 16, 13],
    ['primaryTextTheme.headline5.color', 0xff2c2d2e, 0xccffffff],
    ['primaryTextTheme.headline4.color', 0xff2c2d2e, W],
    ['primaryTextTheme.headline3.color', 0xff2c2d2e, W],
    ['primaryTextTheme.headline2.color', 0xff2c2d2e, W],
  ];
  // The roles the themes leave at the defaults take the theme's main text colour.
  const defaultRoleColours = ['headline1', 'subtitle2', 'button', 'overline'].map(
    (role) => [`primaryTextTheme.${role}.color`, 0xff2c2d2e, W] as [string, unknown, unknown],
  );
  // The roles are read from the light theme itself, so a role added there is expected to differ in
  // colour without a new row here.
  const plainColours = Object.keys(KivoTheme.lightTheme.textTheme).map(
    (role) => [`textTheme.${role}.color`, 0xff2c2d2e, W] as [string, unknown, unknown],
  );

  it('differ exactly in the listed entries', () => {
    const light = flatten(withoutCss(KivoTheme.lightTheme));
    const dark = flatten(withoutCss(KivoTheme.darkTheme));
    const expected = [...differences, ...defaultRoleColours, ...plainColours];
    // Merging both records gives the union of their keys, so an entry present in only one theme
    // shows up as a difference against undefined.
    const actual = Object.keys({ ...light, ...dark })
      .filter((k) => light[k] !== dark[k])
      .map((k): [string, unknown] => [k, [light[k], dark[k]]]);
    // Maps compare by key whatever the order. The body1 size, for example, must appear as
    // 'primaryTextTheme.body1.fontSize' with [16, 13].
    expect(new Map(actual)).toEqual(new Map(expected.map(([k, l, d]): [string, unknown] => [k, [l, d]])));
  });

  // Roles whose size, weight and spacing agree in both themes; body1 is absent because its size
  // differs. An undefined spacing means the style must leave it unset.
  it.each([
    ['headline6', 18, 600, 0.5],
    ['caption', 13, 600, 0.5],
    ['body2', 17, 600, 0.5],
    ['headline5', 17, 400, undefined],
    ['headline4', 17, 400, undefined],
    ['headline3', 13, 400, undefined],
    ['headline2', 12, 400, undefined],
    ['subtitle1', 12, 400, undefined],
  ] as const)('%s is %s, weight %s, spacing %s in both', (role, size, weight, spacing) => {
    for (const theme of [KivoTheme.lightTheme, KivoTheme.darkTheme]) {
      const style = theme.primaryTextTheme[role];
      expect([style.fontSize, style.fontWeight, style.letterSpacing]).toEqual([size, weight, spacing]);
    }
  });

  it('share the app bar, highlight, Subtitle 1 colour and dialog text sizes', () => {
    for (const theme of [KivoTheme.lightTheme, KivoTheme.darkTheme]) {
      // The whole app bar is compared, so an extra entry fails too; it keeps its dark look even in
      // the light theme.
      expect(theme.appBarTheme).toEqual({
        brightness: 'dark',
        backgroundColor: 0xff2c2d2e,
        elevation: 0,
        iconTheme: { color: W, size: 40, opacity: 1 },
        actionsIconTheme: { color: W, size: 40, opacity: 1 },
        textTheme: {
          headline6: { color: W, fontSize: 18, fontWeight: 600, letterSpacing: 0.5 },
          headline4: { color: W, fontSize: 17, fontWeight: 400 },
        },
      });
      expect(theme.highlightColor).toBe(0xff426bf2);
      expect(theme.primaryTextTheme.subtitle1.color).toBe(0xff7c828c);
      // toMatchObject checks only the listed parts, since the text colour differs between the
      // themes and is covered by the list of differences.
      expect(theme.dialogTheme.titleTextStyle).toMatchObject({
        fontSize: 17,
        fontWeight: 600,
        letterSpacing: 0.5,
      });
      expect(theme.dialogTheme.contentTextStyle).toMatchObject({ fontSize: 14, fontWeight: 400 });
      expect(theme.textTheme.subtitle2.textBaseline).toBe('alphabetic');
    }
  });

  // Sizes carry the px unit, and an unset letter spacing is written as 'normal' instead of being
  // left out, as the headline4 row shows.
  it.each([
    ['--kivo-page-background', '#E7EAEF', '#222222'],
    ['--kivo-text', '#2C2D2E', '#FFFFFF'],
    ['--kivo-canvas', '#FFFFFF', '#222222'],
    ['--kivo-divider', 'rgba(0, 0, 0, 0.098)', 'rgba(255, 255, 255, 0.098)'],
    ['--kivo-dialog-background', '#FFFFFF', '#292929'],
    ['--kivo-highlight', '#426BF2', '#426BF2'],
    ['--kivo-body1-font-size', '16px', '13px'],
    ['--kivo-headline5-color', '#2C2D2E', 'rgba(255, 255, 255, 0.8)'],
    ['--kivo-headline6-letter-spacing', '0.5px', '0.5px'],
    ['--kivo-headline4-letter-spacing', 'normal', 'normal'],
    ['--kivo-dialog-content-color', '#4A4A4A', 'rgba(255, 255, 255, 0.8)'],
    ['--kivo-app-bar-background', '#2C2D2E', '#2C2D2E'],
    ['--kivo-app-bar-icon-color', '#FFFFFF', '#FFFFFF'],
    ['--kivo-app-bar-icon-size', '40px', '40px'],
    ['--kivo-accent-red', '#E0192C', '#E0192C'],
    ['--kivo-dim-overlay', 'rgba(0, 0, 0, 0.698)', 'rgba(0, 0, 0, 0.698)'],
  ])('CSS variable %s is %s / %s', (name, light, dark) => {
    expect(KivoTheme.lightTheme.cssVariables[name]).toBe(light);
    expect(KivoTheme.darkTheme.cssVariables[name]).toBe(dark);
  });

  it('name every CSS variable --kivo-* with a value', () => {
    for (const theme of [KivoTheme.lightTheme, KivoTheme.darkTheme]) {
      for (const [name, value] of Object.entries(theme.cssVariables)) {
        expect(name).toMatch(/^--kivo-[a-z0-9-]+$/);
        // An unset value put into a template string would become the text "undefined", and failed
        // arithmetic "NaN"; both are still strings, so the type checker would not notice.
        expect(value).not.toMatch(/undefined|NaN/);
      }
    }
  });

  it('build a fresh record on each read', () => {
    const a = KivoTheme.lightTheme;
    // Changes a nested style and the variable record, since a fresh outer object could still share
    // its inner ones; the second read must show 16 again, not 99.
    a.primaryTextTheme.body1.fontSize = 99;
    a.cssVariables['--kivo-text'] = 'red';
    const b = KivoTheme.lightTheme;
    expect(b).not.toBe(a);
    expect(b.primaryTextTheme.body1.fontSize).toBe(16);
    expect(b.cssVariables['--kivo-text']).toBe('#2C2D2E');
    // The second import path must lead to a working theme class as well.
    expect(ThemeFromOldPath.darkTheme.brightness).toBe('dark');
  });
});

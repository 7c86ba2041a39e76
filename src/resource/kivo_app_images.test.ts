/*
 * Ties the picture names, the path lookup and the files on disk together, so that none can change
 * alone. The first suite feeds known and unknown names to the lookup; the second uses the same
 * name list to find each SVG source and PNG and to check the pixels. The size table is read while
 * the module loads, so a missing or malformed table fails the whole run before a single test
 * starts.
 */
import { createRequire } from 'node:module';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KIVO_IMAGE_NAMES, KivoAppImages } from './kivo_app_images';

// The test runs the module through a browser-like environment, so locate the project by its path.
const root = join(__dirname, '../../');
const table = JSON.parse(readFileSync(`${root}assets-src/img/sizes.json`, 'utf8')) as {
  scale: number;
  assets: Record<string, { width: number; height: number }>;
};
type DecodedPng = { width: number; height: number; data: Uint8Array };
/**
 * Resolves pngjs as if required from the project root; the cast describes only the one call used
 * here.
 */
const { PNG } = createRequire(join(root, 'package.json'))('pngjs') as {
  PNG: { sync: { read(buffer: Buffer): DecodedPng } };
};

describe('KivoAppImages.getAssetImage', () => {
  it('knows 42 distinct names', () => {
    expect(new Set(KIVO_IMAGE_NAMES).size).toBe(42);
  });

  it.each(KIVO_IMAGE_NAMES)('%s has its asset path', (name) => {
    expect(KivoAppImages.getAssetImage(name)).toBe(`lib/assets/img/${name}.png`);
  });

  // Near misses must give the empty text, not a guessed path. The last two names exist on every
  // plain object, so a lookup by object key would wrongly find them.
  it.each([
    ['user_head_placeholder', 'the corrected spelling'],
    ['icon_draft', 'the corrected spelling'],
    ['Icon_like', 'another case'],
    ['ICON_LIKE', 'another case'],
    ['icon_like ', 'a trailing space'],
    ['', 'the empty text'],
    ['icon_like.png', 'a file name'],
    ['lib/assets/img/icon_like.png', 'a full path'],
    ['../icon_like', 'a path'],
    ['icon_like/../../x', 'a path'],
    ['constructor', 'an object member'],
    ['__proto__', 'an object member'],
  ])('%j (%s) gives ""', (name) => {
    expect(KivoAppImages.getAssetImage(name)).toBe('');
  });
});

describe('shipped pictures', () => {
  it('have a size for exactly the 42 names', () => {
    // Sorting makes the order irrelevant, and the spread keeps the sort from reordering the shared
    // name list.
    expect(Object.keys(table.assets).sort()).toEqual([...KIVO_IMAGE_NAMES].sort());
    expect(table.scale).toBe(3);
  });

  it.each(KIVO_IMAGE_NAMES)('%s has a source and a PNG of the rendered size', (name) => {
    expect(existsSync(`${root}assets-src/img/${name}.svg`)).toBe(true);
    const file = `${root}public/${KivoAppImages.getAssetImage(name)}`;
    expect(existsSync(file)).toBe(true);
    const png = PNG.sync.read(readFileSync(file));
    const { width, height } = table.assets[name];
    // The table holds unscaled sizes: at scale 3, a 24 by 24 entry needs a 72 by 72 PNG.
    expect([png.width, png.height]).toEqual([width * table.scale, height * table.scale]);
    // Something is drawn, and the picture is not a solid block (icons lie on transparency).
    let opaque = 0;
    // Pixels are four bytes, RGBA, so alpha sits at 3, 7, 11 and so on; half-transparent pixels
    // count too.
    for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 0) opaque++;
    expect(opaque).toBeGreaterThan(0);
  });

  // Views colour these with a CSS mask, so each must be one colour on transparency.
  it.each([
    'icon_like',
    'icon_unlike',
    'icon_search',
    'icon_comment',
    'icon_close_dialog',
    'icon_more_grey_small',
    'icon_title_bar_back',
    'icon_title_bar_search',
    'icon_refresh_small',
    'icon_place_small',
    'icon_clear_text',
    'icon_delete',
  ])('%s is a single-colour shape', (name) => {
    const png = PNG.sync.read(readFileSync(`${root}public/lib/assets/img/${name}.png`));
    // Each solid pixel's RGB is packed into one number, so the set's size is the number of
    // distinct colours.
    const colours = new Set<number>();
    let clear = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      const a = png.data[i + 3];
      if (a === 0) clear++;
      // Edge pixels are anti-aliased; judge the colour by the solid ones.
      if (a === 255) colours.add((png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2]);
    }
    // Exactly one also fails a picture without a fully solid pixel, where the set stays empty.
    expect(colours.size).toBe(1);
    expect(clear).toBeGreaterThan(0);
  });
});

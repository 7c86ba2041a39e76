// Renders the picture sources (assets-src/img/*.svg) to the PNGs the module ships
// (public/lib/assets/img/*.png), each at the scale times its size in assets-src/img/sizes.json.
// Usage: node scripts/render-assets.mjs [name ...]   (no names: all of them)
import { readFileSync, writeFileSync, mkdirSync, existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const root = new URL('..', import.meta.url).pathname;
const srcDir = join(root, 'assets-src/img');
const outDir = join(root, 'public/lib/assets/img');
const table = JSON.parse(readFileSync(join(srcDir, 'sizes.json'), 'utf8'));
const names = Object.keys(table.assets);

const orphans = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4))
  .filter((n) => !names.includes(n));
if (orphans.length) {
  console.error(`sources without a size in sizes.json: ${orphans.join(', ')}`);
  process.exit(1);
}

const wanted = process.argv.slice(2);
const unknown = wanted.filter((n) => !names.includes(n));
if (unknown.length) {
  console.error(`unknown pictures: ${unknown.join(', ')}`);
  process.exit(1);
}

mkdirSync(outDir, { recursive: true });
let failed = false;
for (const name of wanted.length ? wanted : names) {
  const { width, height } = table.assets[name];
  const source = join(srcDir, `${name}.svg`);
  if (!existsSync(source)) {
    console.error(`${name}: no source ${source}`);
    failed = true;
    continue;
  }
  const px = { width: Math.round(width * table.scale), height: Math.round(height * table.scale) };
  const resvg = new Resvg(readFileSync(source), {
    fitTo: { mode: 'width', value: px.width },
    // The pictures hold no text; skipping the system fonts keeps the output the same on every machine.
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  if (image.width !== px.width || image.height !== px.height) {
    console.error(
      `${name}: rendered ${image.width}x${image.height}, wanted ${px.width}x${px.height} (viewBox aspect)`,
    );
    failed = true;
    continue;
  }
  writeFileSync(join(outDir, `${name}.png`), image.asPng());
  console.log(`${name}.png ${px.width}x${px.height}`);
}
process.exit(failed ? 1 : 0);

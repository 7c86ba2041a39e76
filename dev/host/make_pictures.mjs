// Writes the pictures the fake host's picker hands out (public/picked/). Run it again after a change:
//   node dev/host/make_pictures.mjs
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const out = new URL('./public/picked/', import.meta.url);

/** A diagonal gradient between two colours with a soft disc, so pictures are told apart at a glance. */
function picture(name, width, height, from, to, disc) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const dx = x - disc.x * width;
      const dy = y - disc.y * height;
      const inDisc = dx * dx + dy * dy < (disc.r * width) ** 2;
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const base = from[c] + (to[c] - from[c]) * t;
        png.data[i + c] = Math.round(inDisc ? base + (255 - base) * 0.35 : base);
      }
      png.data[i + 3] = 255;
    }
  }
  writeFileSync(new URL(name, out), PNG.sync.write(png, { colorType: 2 }));
}

picture('picture-1.png', 360, 480, [43, 88, 118], [78, 67, 118], { x: 0.5, y: 0.42, r: 0.26 });
picture('picture-2.png', 480, 360, [247, 151, 30], [255, 210, 0], { x: 0.3, y: 0.6, r: 0.18 });

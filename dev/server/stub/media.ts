// Pictures and the sample video the stub serves. Pictures are drawn on request from their name, so
// the same name always gives the same bytes, and nothing binary but one tiny video is kept.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

/** FNV-1a: a stable 32-bit seed from a name. */
export function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small seeded generator (mulberry32). */
export function randomOf(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t].map(
    Math.round,
  ) as Rgb;
}

const SIZES: Record<string, [number, number]> = {
  avatar: [96, 96],
  badge: [40, 32],
  photo: [240, 180],
  tall: [180, 240],
  cover: [240, 135],
  banner: [375, 150],
  topic: [120, 120],
};

/** The kind of picture a media name asks for: the part before the first "-". */
export function pictureKind(name: string): string {
  const kind = name.split('-')[0];
  return kind in SIZES ? kind : 'photo';
}

/** Draws one picture: a landscape for photos and covers, a face-like disc for avatars, a tag for badges. */
export function drawPicture(name: string): Buffer {
  const kind = pictureKind(name);
  const [width, height] = SIZES[kind];
  const random = randomOf(hashOf(name));
  const hue = Math.floor(random() * 360);
  const png = new PNG({ width, height });
  const put = (x: number, y: number, c: Rgb) => {
    const i = (y * width + x) * 4;
    png.data[i] = c[0];
    png.data[i + 1] = c[1];
    png.data[i + 2] = c[2];
    png.data[i + 3] = 255;
  };
  if (kind === 'avatar' || kind === 'badge') {
    const back = hsl(hue, 0.55, 0.55);
    const front = hsl((hue + 180) % 360, 0.5, 0.9);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const dx = (x - width / 2) / (width / 2);
        const dy = (y - height / 2) / (height / 2);
        let c = back;
        if (kind === 'avatar') {
          const head = dx * dx + (dy + 0.25) * (dy + 0.25) < 0.12;
          const body = dy > 0.35 && dx * dx + (dy - 0.9) * (dy - 0.9) < 0.35;
          if (head || body) c = front;
        } else if (Math.abs(dx) + Math.abs(dy) < 0.7) {
          c = front;
        }
        put(x, y, c);
      }
    }
  } else {
    const sky = hsl(hue, 0.6, 0.75);
    const low = hsl((hue + 30) % 360, 0.5, 0.9);
    const land = hsl((hue + 120) % 360, 0.45, 0.4);
    const sun = hsl((hue + 50) % 360, 0.9, 0.65);
    const sunX = width * (0.2 + random() * 0.6);
    const sunY = height * (0.2 + random() * 0.2);
    const sunR = Math.min(width, height) * 0.1;
    const waves = 1 + random() * 3;
    const phase = random() * Math.PI * 2;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const ridge = height * (0.62 + 0.1 * Math.sin((x / width) * Math.PI * waves + phase));
        let c: Rgb;
        if (y > ridge) c = mix(land, [30, 30, 30], (y - ridge) / height);
        else if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR * sunR) c = sun;
        else c = mix(sky, low, y / height);
        put(x, y, c);
      }
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

let video: Buffer | null = null;

/** The sample ride video: two seconds of a scooter crossing a road (made by make_video.ts). */
export function sampleVideo(): Buffer {
  if (video === null) video = readFileSync(new URL('./media/ride.mp4', import.meta.url));
  return video;
}

/** The smallest transparent GIF: the statistics beacon's answer. */
export const PIXEL_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

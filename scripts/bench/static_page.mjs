// The static counterpart of a module page: the same boxes, texts and pictures at the same places
// (so every card has the module's height), as plain HTML without any script.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const esc = (s) =>
  String(s ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

const px = (v) => `${Math.round(v * 100) / 100}px`;

function blockHtml(b, dx, dy) {
  const pos = `left:${px(b.x - dx)};top:${px(b.y - dy)};width:${px(b.w)};height:${px(b.h)}`;
  if (b.kind === 'img') {
    // Lazy, as the module's pictures are: pictures below the fold wait until they come near.
    return `<img src="${esc(b.src)}" alt="" loading="lazy" decoding="async" style="${pos};object-fit:${b.fit};border-radius:${b.radius}">`;
  }
  if (b.kind === 'box') return `<div style="${pos};background:${b.bg};border-radius:${b.radius}"></div>`;
  return `<div class="t" style="${pos};font:${esc(b.font)};color:${b.color}">${esc(b.text)}</div>`;
}

/** Writes the page under dist-dev/bench/ (served by the harness at /dev/bench/NAME). */
export function writeStaticPage(root, name, snap, title) {
  const clip = (b) => {
    const top = Math.max(0, b.y);
    const bottom = Math.min(snap.height, b.y + b.h);
    return b.kind === 'box' ? { ...b, y: top, h: Math.max(0, bottom - top) } : b;
  };
  const chrome = snap.chrome.map(clip).map((b) => blockHtml(b, 0, 0));
  const cards = snap.cards.map(
    (c) =>
      `<article class="card" style="left:${px(c.x)};top:${px(c.y)};width:${px(c.w)};height:${px(c.h)}">${c.blocks
        .map((b) => blockHtml(b, c.x, c.y))
        .join('')}</article>`,
  );
  const end = Math.max(snap.height, ...snap.cards.map((c) => c.y + c.h));
  const html = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${esc(title)}</title>
<style>html,body{margin:0}body{position:relative;height:${px(end)};background:${snap.background};overflow-x:hidden}
body>div,article,article>*{position:absolute;box-sizing:border-box;margin:0}article{overflow:hidden}
.t{white-space:pre-wrap;overflow:hidden}img{display:block}</style></head>
<body>${chrome.join('')}${cards.join('\n')}</body></html>`;
  const dir = join(root, 'dist-dev', 'bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.html`), html);
  return `/dev/bench/${name}.html`;
}

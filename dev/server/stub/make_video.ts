// Records the stub's sample ride video (a scooter-like shape crossing a road, 2 s) in the system
// Chromium and writes it to media/ride.mp4. Run once with `npx tsx dev/server/stub/make_video.ts`.
import { writeFileSync } from 'node:fs';
import { launchBrowser } from '../../../e2e/browser';

const OUT = new URL('./media/ride.mp4', import.meta.url).pathname;

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  // A plain script text: the page must not see helpers that the TypeScript loader adds.
  const base64 = (await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    document.body.append(canvas);
    const g = canvas.getContext('2d');
    const type = ['video/mp4;codecs=avc1.42E01E', 'video/mp4'].find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: type, videoBitsPerSecond: 60_000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise((resolve) => (recorder.onstop = () => resolve()));
    const start = performance.now();
    const draw = () => {
      const t = (performance.now() - start) / 2000;
      g.fillStyle = '#8fc6ef';
      g.fillRect(0, 0, 160, 80);
      g.fillStyle = '#5b6470';
      g.fillRect(0, 80, 160, 40);
      g.fillStyle = '#f4f4f4';
      for (let x = -40 + ((t * 160) % 40); x < 160; x += 40) g.fillRect(x, 98, 20, 3);
      const x = -30 + t * 220;
      g.fillStyle = '#e0192c';
      g.fillRect(x, 66, 34, 6);
      g.fillRect(x + 26, 44, 4, 24);
      g.fillStyle = '#2c2d2e';
      g.beginPath();
      g.arc(x + 4, 76, 6, 0, Math.PI * 2);
      g.arc(x + 30, 76, 6, 0, Math.PI * 2);
      g.fill();
      if (performance.now() - start < 2000) requestAnimationFrame(draw);
      else recorder.stop();
    };
    recorder.start(250);
    draw();
    await done;
    const bytes = new Uint8Array(await new Blob(chunks, { type }).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  })()`)) as string;
  writeFileSync(OUT, Buffer.from(base64, 'base64'));
  console.log(`wrote ${OUT}`);
} finally {
  await browser.close();
}

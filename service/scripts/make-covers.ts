/**
 * Paints the set of cover pictures the service hands out (service/media/covers/NN.jpg) in a
 * headless Chromium and saves them as JPEG. Run once when the set is to change:
 *
 *   node --import tsx service/scripts/make-covers.ts
 *
 * Each picture is a small landscape poster: a sky in its own colours, a sun or moon, layered
 * hills and a few stars, drawn from a seeded generator so the same script makes the same
 * pictures. They carry no title (a title's picture is picked by its id), like the artwork a
 * catalogue shows under its own labels.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../e2e/support/browser';
import { COVER_COUNT, COVER_HEIGHT, COVER_QUALITY, COVER_WIDTH, coverFileName } from '../src/http/cover';
import { SERVICE_DIR } from '../src/server';

const OUT_DIR = path.join(SERVICE_DIR, 'media', 'covers');

interface Paint {
  readonly index: number;
  readonly width: number;
  readonly height: number;
  readonly quality: number;
}

/** Runs in the page: paints picture `index` and answers it as a JPEG data URL. */
function paint({ index, width, height, quality }: Paint): string {
  let state = (index + 1) * 0x9e3779b9;
  const random = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  const hue = (index * 137.508) % 360;
  const night = index % 3 === 2;

  const sky = g.createLinearGradient(0, 0, width * 0.3, height);
  sky.addColorStop(0, `hsl(${hue}, ${night ? 45 : 70}%, ${night ? 14 : 62}%)`);
  sky.addColorStop(0.55, `hsl(${(hue + 35) % 360}, ${night ? 50 : 75}%, ${night ? 26 : 72}%)`);
  sky.addColorStop(1, `hsl(${(hue + 70) % 360}, 60%, ${night ? 10 : 30}%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);

  if (night) {
    for (let i = 0; i < 70; i++) {
      g.fillStyle = `rgba(255, 255, 240, ${0.3 + random() * 0.7})`;
      g.fillRect(random() * width, random() * height * 0.6, 1 + random() * 1.5, 1 + random() * 1.5);
    }
  }

  const sunX = width * (0.2 + random() * 0.6);
  const sunY = height * (0.18 + random() * 0.22);
  const sunR = 28 + random() * 40;
  const glow = g.createRadialGradient(sunX, sunY, sunR * 0.4, sunX, sunY, sunR * 3);
  glow.addColorStop(0, `hsla(${(hue + 180) % 360}, 90%, 85%, 0.55)`);
  glow.addColorStop(1, 'hsla(0, 0%, 100%, 0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, width, height);
  g.fillStyle = night ? 'hsl(50, 40%, 92%)' : `hsl(${(hue + 180) % 360}, 95%, 88%)`;
  g.beginPath();
  g.arc(sunX, sunY, sunR, 0, Math.PI * 2);
  g.fill();

  // Hills, from the farthest (palest) to the nearest (darkest).
  const layers = 4 + Math.floor(random() * 3);
  for (let layer = 0; layer < layers; layer++) {
    const depth = layer / (layers - 1);
    const base = height * (0.5 + depth * 0.38);
    const waves = [1 + random() * 2, 3 + random() * 4, 7 + random() * 6];
    const phases = waves.map(() => random() * Math.PI * 2);
    g.fillStyle = `hsl(${(hue + 200 + layer * 12) % 360}, ${35 + depth * 20}%, ${night ? 30 - depth * 24 : 55 - depth * 45}%)`;
    g.beginPath();
    g.moveTo(0, height);
    for (let x = 0; x <= width; x += 4) {
      const t = x / width;
      const y =
        base -
        waves.reduce((sum, w, i) => sum + Math.sin(t * w * Math.PI + (phases[i] as number)) * (38 - i * 11), 0) *
          (1 - depth * 0.4);
      g.lineTo(x, y);
    }
    g.lineTo(width, height);
    g.closePath();
    g.fill();
  }

  // A soft darkening at the bottom, where the app sets its labels.
  const shade = g.createLinearGradient(0, height * 0.55, 0, height);
  shade.addColorStop(0, 'rgba(0, 0, 0, 0)');
  shade.addColorStop(1, 'rgba(0, 0, 0, 0.55)');
  g.fillStyle = shade;
  g.fillRect(0, 0, width, height);

  return canvas.toDataURL('image/jpeg', quality);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper of its own, which the page must have too.
    await page.evaluate('globalThis.__name = (f) => f');
    fs.mkdirSync(OUT_DIR, { recursive: true });
    for (const old of fs.readdirSync(OUT_DIR)) if (old.endsWith('.jpg')) fs.rmSync(path.join(OUT_DIR, old));
    let total = 0;
    for (let index = 0; index < COVER_COUNT; index++) {
      const url = await page.evaluate(paint, {
        index,
        width: COVER_WIDTH,
        height: COVER_HEIGHT,
        quality: COVER_QUALITY,
      });
      const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
      fs.writeFileSync(path.join(OUT_DIR, coverFileName(index)), bytes);
      total += bytes.length;
    }
    console.log(
      `${COVER_COUNT} covers in ${OUT_DIR}, ${total} bytes, ${Math.round(total / COVER_COUNT)} each on average`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Draws the app's pictures: the background pixel by pixel, the rest as SVG rasterised with
// Debian's chromium. `npx tsx scripts/draw_images.ts` rewrites assets/images/ (the icons as
// PNG, the background and the logo as WebP) and the launcher icons and splash picture in
// assets/native/.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

const root = join(__dirname, '..');
const gold = '#B28C5B';
const goldLight = '#E4BC7E';
const goldDeep = '#805C38';

const fontFile = join(
  root,
  'node_modules/@expo-google-fonts/prompt/600SemiBold/Prompt_600SemiBold.ttf',
);

interface Picture {
  /** Where it is written, under assets/: a .png, or a .webp encoded as the background is. */
  file: string;
  width: number;
  height: number;
  transparent: boolean;
  svg: string;
}

/** A white line icon on a 96 × 96 grid; the app tints it. */
function icon(name: string, body: string): Picture {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"
    fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
  return { file: `images/${name}.png`, width: 96, height: 96, transparent: true, svg };
}

// The background sits behind every screen, so it is drawn here pixel by pixel (a browser's
// gradients are dithered, and that noise costs bytes) and encoded as lossy WebP at quality 0.9:
// within a few levels of the drawn pixels, 20 KB where a PNG took 124. 720 × 1560 has a
// phone's shape and covers its screen at 2×.
const backgroundSize = { width: 720, height: 1560 };

type Rgb = readonly [number, number, number];

function hex(colour: string): Rgb {
  const value = Number.parseInt(colour.slice(1), 16);
  return [value >> 16, (value >> 8) & 255, value & 255];
}

function mix(from: Rgb, to: Rgb, share: number): Rgb {
  return [0, 1, 2].map((i) => from[i]! + (to[i]! - from[i]!) * share) as unknown as Rgb;
}

/** The vertical navy fall: #1A2736 at the top, #0F1A24 at 55 %, #091116 at the bottom. */
function fall(t: number): Rgb {
  return t <= 0.55
    ? mix(hex('#1A2736'), hex('#0F1A24'), t / 0.55)
    : mix(hex('#0F1A24'), hex('#091116'), (t - 0.55) / 0.45);
}

/** A lattice of thin gold diamonds over a navy fall, with a soft gold glow near the top. */
function backgroundPixels(width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  const goldRgb = hex(gold);
  const step = 90;
  const radius = 28;
  for (let y = 0; y < height; y++) {
    const base = fall(y / (height - 1));
    const row = Math.round(y / step);
    for (let x = 0; x < width; x++) {
      // Nearest diamond centre: rows every `step`, every other row shifted by half a step.
      const shift = row % 2 === 0 ? 0 : step / 2;
      const cx = Math.round((x - shift) / step) * step + shift;
      const distance = Math.abs(Math.abs(x + 0.5 - cx) + Math.abs(y + 0.5 - row * step) - radius);
      // A 2-pixel stroke along the outline, its edges smoothed over one pixel.
      const stroke = Math.min(1, Math.max(0, 1.5 - distance / Math.SQRT2));
      let colour = mix(base, goldRgb, 0.08 * stroke);
      // The glow: an ellipse centred at (50 %, 18 %) reaching 60 % of each side.
      const glow = Math.hypot(x / width - 0.5, y / height - 0.18) / 0.6;
      colour = mix(colour, goldRgb, 0.22 * Math.max(0, 1 - glow));
      colour.forEach((channel, i) => (pixels[(y * width + x) * 3 + i] = Math.round(channel)));
    }
  }
  return pixels;
}

async function writeBackground(browser: Browser): Promise<void> {
  const { width, height } = backgroundSize;
  const pixels = backgroundPixels(width, height).toString('base64');
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(
    ({ pixels, width, height }) => {
      const rgb = atob(pixels);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(width, height);
      for (let i = 0; i < width * height; i++) {
        for (let channel = 0; channel < 3; channel++) {
          image.data[i * 4 + channel] = rgb.charCodeAt(i * 3 + channel);
        }
        image.data[i * 4 + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      return canvas.toDataURL('image/webp', 0.9);
    },
    { pixels, width, height },
  );
  await page.close();
  const file = join(root, 'assets/images', 'bg.webp');
  writeFileSync(file, dataUrlBytes(dataUrl));
  console.log(`wrote ${file}`);
}

const dataUrlBytes = (url: string) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');

/** A PNG as lossy WebP at quality 0.9, its transparency kept, encoded by the browser's canvas. */
async function webpOfPng(browser: Browser, png: Buffer): Promise<Buffer> {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    return canvas.toDataURL('image/webp', 0.9);
  }, png.toString('base64'));
  await page.close();
  return dataUrlBytes(dataUrl);
}

const fontFace = () =>
  `<style>@font-face { font-family: Mark; src: url(data:font/ttf;base64,${readFileSync(fontFile).toString('base64')}); }</style>`;

const goldGradient = `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${goldLight}"/><stop offset="0.5" stop-color="${gold}"/>
    <stop offset="1" stop-color="${goldDeep}"/>
  </linearGradient>`;

/** The mark: a quill feather in a gold ring, centred on (300, 230) of a 600-wide drawing. */
const mark = `<circle cx="300" cy="230" r="170" fill="none" stroke="url(#gold)" stroke-width="14"/>
    <circle cx="300" cy="230" r="145" fill="none" stroke="url(#gold)" stroke-width="3" stroke-opacity="0.7"/>
    <path d="M392 110 C300 130 228 210 214 330 L236 332 C262 262 304 214 372 190
             C340 188 312 196 290 206 C330 172 372 160 404 160 C380 150 356 150 336 156
             C362 132 384 122 392 110 Z" fill="url(#gold)"/>
    <path d="M214 330 L196 372" stroke="url(#gold)" stroke-width="10" stroke-linecap="round"/>`;

/** The mark beside the name, `size` pixels square: the login screen's logo and the splash. */
function logo(file: string, size: number): Picture {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">
    <defs>${fontFace()}${goldGradient}</defs>
    ${mark}
    <text x="300" y="520" text-anchor="middle" font-family="Mark" font-size="96"
          fill="url(#gold)" letter-spacing="2">Quillmora</text>
  </svg>`;
  return { file, width: size, height: size, transparent: true, svg };
}

// The launcher icons, 1024 px as the stores ask. The name is left out: it would be
// unreadable at launcher size, and the launcher writes it under the icon anyway.
const iconSize = 1024;

/** The mark scaled by `share` of the icon's side about its centre, on `backdrop` if given. */
function launcherIcon(file: string, share: number, backdrop?: string): Picture {
  const scale = (iconSize * share) / 400;
  const placed = `translate(${iconSize / 2} ${iconSize / 2}) scale(${scale}) translate(-300 -230)`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${iconSize}" height="${iconSize}">
    <defs>${goldGradient}</defs>
    ${backdrop ? `<rect width="100%" height="100%" fill="${backdrop}"/>` : ''}<g transform="${placed}">${mark}</g>
  </svg>`;
  return { file, width: iconSize, height: iconSize, transparent: backdrop === undefined, svg };
}

const pictures: Picture[] = [
  // 26 KB as WebP, where the PNG took 67.
  logo('images/logo.webp', 600),
  // The splash shows it 200 wide on the dark background: 1000 px are sharp at 5x.
  logo('native/splash.png', 1000),
  // iOS wants the icon opaque (a flat fill keeps the file small) and rounds its corners itself.
  launcherIcon('native/icon.png', 0.72, '#1A2736'),
  // Android's adaptive icon: the mark alone, inside the circle every launcher's mask keeps
  // (66 % of the side), over the dark background colour the app config names.
  launcherIcon('native/adaptive_icon.png', 0.56),
  icon('menu', '<path d="M16 26H80M16 48H80M16 70H80"/>'),
  icon('back', '<path d="M80 48H18M44 20L16 48L44 76"/>'),
  icon('bottom_0', '<path d="M12 46L48 14L84 46"/><path d="M22 38V82H40V60H56V82H74V38"/>'),
  icon(
    'bottom_1',
    '<rect x="12" y="24" width="72" height="56" rx="8"/><path d="M20 24L62 12L68 24"/>' +
      '<path d="M84 42H64a10 10 0 0 0 0 20H84Z"/><circle cx="65" cy="52" r="1.5" fill="#fff"/>',
  ),
  icon(
    'bottom_2',
    '<circle cx="48" cy="32" r="17"/><path d="M14 84C16 64 30 54 48 54S80 64 82 84"/>',
  ),
  icon(
    'bottom_3',
    '<path d="M48 12C27 12 12 26 12 44C12 53 16 61 22 66L16 84L36 74C40 75 44 76 48 76' +
      'C69 76 84 62 84 44S69 12 48 12Z"/><path d="M34 44H34.5M48 44H48.5M62 44H62.5"/>',
  ),
];

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    await writeBackground(browser);
    for (const picture of pictures) {
      const page = await browser.newPage({
        viewport: { width: picture.width, height: picture.height },
      });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const file = join(root, 'assets', picture.file);
      const png = await page.screenshot({ omitBackground: picture.transparent });
      await page.close();
      writeFileSync(file, file.endsWith('.webp') ? await webpOfPng(browser, png) : png);
      console.log(`wrote ${file}`);
    }
  } finally {
    await browser.close();
  }
}

void main();

// Draws the app's pictures as SVG and rasterises them with Debian's chromium:
// `npx tsx scripts/draw_images.ts` rewrites assets/images/*.png.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const root = join(__dirname, '..');
const gold = '#B28C5B';
const goldLight = '#E4BC7E';
const goldDeep = '#805C38';

const fontFile = join(
  root,
  'node_modules/@expo-google-fonts/prompt/600SemiBold/Prompt_600SemiBold.ttf',
);

interface Picture {
  name: string;
  width: number;
  height: number;
  transparent: boolean;
  svg: string;
}

/** A white line icon on a 96 × 96 grid; the app tints it. */
function icon(name: string, body: string): Picture {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"
    fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
  return { name, width: 96, height: 96, transparent: true, svg };
}

function background(): Picture {
  const width = 720;
  const height = 1440;
  // A lattice of thin gold diamonds over a navy fall, with a soft glow near the top.
  const step = 90;
  const diamonds: string[] = [];
  for (let y = -step; y <= height + step; y += step) {
    for (let x = (y / step) % 2 === 0 ? 0 : step / 2; x <= width + step; x += step) {
      diamonds.push(`M${x} ${y - 28}L${x + 28} ${y}L${x} ${y + 28}L${x - 28} ${y}Z`);
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      <linearGradient id="fall" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#1A2736"/><stop offset="0.55" stop-color="#0F1A24"/>
        <stop offset="1" stop-color="#091116"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.18" r="0.6">
        <stop offset="0" stop-color="${gold}" stop-opacity="0.22"/>
        <stop offset="1" stop-color="${gold}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="100%" height="100%" fill="url(#fall)"/>
    <path d="${diamonds.join('')}" fill="none" stroke="${gold}" stroke-opacity="0.08" stroke-width="2"/>
    <rect width="100%" height="100%" fill="url(#glow)"/>
  </svg>`;
  return { name: 'bg', width, height, transparent: false, svg };
}

function logo(): Picture {
  const font = readFileSync(fontFile).toString('base64');
  // A quill feather in a gold ring, beside the name.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
    <defs>
      <style>@font-face { font-family: Mark; src: url(data:font/ttf;base64,${font}); }</style>
      <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${goldLight}"/><stop offset="0.5" stop-color="${gold}"/>
        <stop offset="1" stop-color="${goldDeep}"/>
      </linearGradient>
    </defs>
    <circle cx="300" cy="230" r="170" fill="none" stroke="url(#gold)" stroke-width="14"/>
    <circle cx="300" cy="230" r="145" fill="none" stroke="url(#gold)" stroke-width="3" stroke-opacity="0.7"/>
    <path d="M392 110 C300 130 228 210 214 330 L236 332 C262 262 304 214 372 190
             C340 188 312 196 290 206 C330 172 372 160 404 160 C380 150 356 150 336 156
             C362 132 384 122 392 110 Z" fill="url(#gold)"/>
    <path d="M214 330 L196 372" stroke="url(#gold)" stroke-width="10" stroke-linecap="round"/>
    <text x="300" y="520" text-anchor="middle" font-family="Mark" font-size="96"
          fill="url(#gold)" letter-spacing="2">Quillmora</text>
  </svg>`;
  return { name: 'logo', width: 600, height: 600, transparent: true, svg };
}

const pictures: Picture[] = [
  background(),
  logo(),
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
    for (const picture of pictures) {
      const page = await browser.newPage({
        viewport: { width: picture.width, height: picture.height },
      });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const file = join(root, 'assets/images', `${picture.name}.png`);
      await page.screenshot({ path: file, omitBackground: picture.transparent });
      await page.close();
      console.log(`wrote ${file}`);
    }
  } finally {
    await browser.close();
  }
}

void main();

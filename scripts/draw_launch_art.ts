// Draws the launch pictures from their SVG sources in scripts/launch_art into the WebP files the
// edition's image table names. Run with `npx tsx scripts/draw_launch_art.ts` after changing a source.
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromiumArgs, findChromium } from './chromium';

const root = resolve(import.meta.dirname, '..');
const PICTURES = [
  { source: 'launch_img.svg', target: 'public/assets/tessal/images/launch_img.webp' },
  { source: 'launch_text.svg', target: 'public/assets/tessal/images/launch_text.webp' },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  for (const { source, target } of PICTURES) {
    const svg = readFileSync(join(root, 'scripts/launch_art', source), 'utf8');
    // Passed as text: the TypeScript runner would otherwise add helpers the page does not have.
    const dataUrl = (await page.evaluate(`(async (svg) => {
      const image = new Image();
      image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', 0.9);
    })(${JSON.stringify(svg)})`)) as string;
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    writeFileSync(join(root, target), bytes);
    console.log(`${target}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}

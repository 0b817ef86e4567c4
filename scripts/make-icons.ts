// Draws the web app's icons from assets/logo.png into public/icons/ (run once when the logo changes:
// npx tsx scripts/make-icons.ts). Chromium's canvas does the scaling, so no image tool is needed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { launchChromium } from '../e2e/harness';

const root = resolve(__dirname, '..');
const BACKGROUND = '#FEFBFE';
const MASKABLE_BACKGROUND = '#4A154B';

// size: the square drawn; logoShare: how much of it the logo fills (maskable icons keep a safe margin).
const ICONS = [
  { file: 'icon-192.png', size: 192, logoShare: 1, fill: null },
  { file: 'icon-512.png', size: 512, logoShare: 1, fill: null },
  { file: 'apple-touch-icon.png', size: 180, logoShare: 1, fill: BACKGROUND },
  { file: 'maskable-512.png', size: 512, logoShare: 0.8, fill: MASKABLE_BACKGROUND },
] as const;

async function main() {
  const logo = `data:image/png;base64,${readFileSync(join(root, 'assets', 'logo.png')).toString('base64')}`;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    mkdirSync(join(root, 'public', 'icons'), { recursive: true });
    for (const icon of ICONS) {
      const dataUrl = await page.evaluate(
        async ({ source, size, logoShare, fill }) => {
          const image = new Image();
          image.src = source;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const context = canvas.getContext('2d')!;
          context.imageSmoothingQuality = 'high';
          if (fill) {
            context.fillStyle = fill;
            context.fillRect(0, 0, size, size);
          }
          const drawn = size * logoShare;
          context.drawImage(image, (size - drawn) / 2, (size - drawn) / 2, drawn, drawn);
          return canvas.toDataURL('image/png');
        },
        { source: logo, size: icon.size, logoShare: icon.logoShare, fill: icon.fill },
      );
      writeFileSync(join(root, 'public', 'icons', icon.file), Buffer.from(dataUrl.split(',')[1], 'base64'));
      console.log(`public/icons/${icon.file} (${icon.size} x ${icon.size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Draws the web app's icons from the brand mark (public/icons/kirvo.svg) in the sizes phones
// ask for, in headless Chromium. Run again after changing the mark: `npx tsx scripts/webIcons.ts`.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser';

const icons = path.join(__dirname, '..', 'public', 'icons');

/** Android's launcher sizes, and the one iOS takes for the home screen. */
export const ICON_FILES = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  { file: 'apple-touch-icon.png', size: 180 },
];

async function main(): Promise<void> {
  const mark = (await readFile(path.join(icons, 'kirvo.svg'))).toString('base64');
  const browser = await launchBrowser();
  try {
    for (const { file, size } of ICON_FILES) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<body style="margin:0"><img src="data:image/svg+xml;base64,${mark}" width="${size}" height="${size}"></body>`,
      );
      await page.locator('img').screenshot({ path: path.join(icons, file) });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) void main();

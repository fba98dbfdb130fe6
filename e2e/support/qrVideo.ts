// A still picture as a Y4M video, for Chromium's fake camera
// (--use-file-for-fake-video-capture): the picture centred on a white frame, in I420.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser } from './browser';

const WIDTH = 640;
const HEIGHT = 480;

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

export type Picture = { width: number; height: number; data: number[] };

/** The RGBA pixels of a PNG, decoded by the browser of `page`. */
export function pixelsOf(page: Page, png: Buffer): Promise<Picture> {
  // Passed as text: the test transform would rewrite an async function into helpers the page
  // does not have.
  return page.evaluate(`(async () => {
    const image = new Image();
    image.src = 'data:image/png;base64,${png.toString('base64')}';
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: canvas.width, height: canvas.height, data: Array.from(data) };
  })()`);
}

/** Writes `picture` (at most 640 × 480) as a few identical frames of a Y4M file. */
export async function stillVideo(picture: Picture, file: string): Promise<void> {
  const { width, height, data } = picture;
  if (width > WIDTH || height > HEIGHT) throw new Error(`picture too large: ${width}×${height}`);
  const left = Math.floor((WIDTH - width) / 2);
  const top = Math.floor((HEIGHT - height) / 2);
  const rgb = (x: number, y: number): [number, number, number] => {
    const px = x - left;
    const py = y - top;
    if (px < 0 || py < 0 || px >= width || py >= height) return [255, 255, 255];
    const i = (py * width + px) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
  // Full-range BT.601, as "C420jpeg" says.
  const y = Buffer.alloc(WIDTH * HEIGHT);
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const v = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  for (let row = 0; row < HEIGHT; row++) {
    for (let col = 0; col < WIDTH; col++) {
      const [r, g, b] = rgb(col, row);
      y[row * WIDTH + col] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
      if (row % 2 === 0 && col % 2 === 0) {
        const c = (row / 2) * (WIDTH / 2) + col / 2;
        u[c] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[c] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  await writeFile(file, Buffer.concat([header, frame, frame, frame]));
}

export type FakeCamera = { browser: Browser; close: () => Promise<void> };

/** A Chromium whose camera films `shown` as it is drawn now (say, a QR code on a phone). */
export async function cameraFilming(shown: Locator): Promise<FakeCamera> {
  const folder = await mkdtemp(path.join(tmpdir(), 'kirvo-camera-'));
  const video = path.join(folder, 'still.y4m');
  await stillVideo(await pixelsOf(shown.page(), await shown.screenshot()), video);
  const browser = await launchBrowser({
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  }).catch(async (error: unknown) => {
    await rm(folder, { recursive: true, force: true });
    throw error;
  });
  return {
    browser,
    close: async () => {
      await browser.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

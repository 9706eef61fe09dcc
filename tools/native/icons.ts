// `npm run native:icons`: the phones' launcher and notification icons, drawn from the app icon.
// The PNGs are checked in under assets/, so prebuild needs no image tool; run this again only when
// assets/icon.png changes.
import { resolve } from 'node:path';

import sharp from 'sharp';

import { paddedArtwork } from '../web/paddedArtwork';

const ROOT = resolve(__dirname, '../..');
const SOURCE = resolve(ROOT, 'assets/icon.png');

// Android masks an adaptive icon's foreground to as little as a 66 dp circle of its 108 dp: the
// artwork's outer ring reaches 92% of the icon, so it is drawn at 66 / 108 / 0.92 of the layer.
const ADAPTIVE_ART = 66 / 108 / 0.92;

async function adaptiveForeground(): Promise<void> {
  const icon = await paddedArtwork(SOURCE, 1024, ADAPTIVE_ART);
  await icon.png({ compressionLevel: 9 }).toFile(resolve(ROOT, 'assets/adaptive-icon.png'));
}

// Android draws a notification icon from its alpha alone, in white: the ball's white panels are
// kept, everything else (background, rings, black patches) becomes transparent.
async function notificationIcon(): Promise<void> {
  const size = 96;
  // The ball sits in the middle 60% of the icon.
  const ball = await sharp(SOURCE)
    .extract({ left: 205, top: 205, width: 614, height: 614 })
    .resize(size, size)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { data, info } = ball;
  const out = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i += 1) {
    const [r, g, b] = [
      data[i * info.channels],
      data[i * info.channels + 1],
      data[i * info.channels + 2],
    ];
    const light = Math.min(r, g, b);
    // A soft edge: alpha follows how white the pixel is, from 160 up.
    const alpha = Math.max(0, Math.min(255, Math.round(((light - 160) / 80) * 255)));
    out.set([255, 255, 255, alpha], i * 4);
  }
  await sharp(out, { raw: { width: size, height: size, channels: 4 } })
    .png({ compressionLevel: 9 })
    .toFile(resolve(ROOT, 'assets/notification-icon.png'));
}

async function main(): Promise<void> {
  await adaptiveForeground();
  await notificationIcon();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

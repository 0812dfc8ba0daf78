// Renders the app's artwork (our own SVGs in this folder) to the PNG files the app ships:
// node art/render.mjs   (needs Chromium; run again after changing a drawing)
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright';

/**
 * Width and height are CSS pixels, and the number beside each file is the device scale, so the
 * banner at 320 × 200 becomes a 640 × 400 PNG at scale 2 and 960 × 600 at 3.
 */
const outputs = [
  {
    svg: 'art/logo_banner.svg',
    width: 320,
    height: 200,
    files: [
      ['public/assets/images/app_logo_banner.png', 2],
      ['public/assets/images/3.0x/app_logo_banner.png', 3],
    ],
  },
  {
    svg: 'art/cart_logo.svg',
    width: 120,
    height: 120,
    files: [
      ['public/assets/images/pelvora_cart_logo.png', 2],
      ['public/assets/images/3.0x/pelvora_cart_logo.png', 3],
    ],
  },
  { svg: 'art/cart_logo.svg', width: 192, height: 192, files: [['public/icons/icon-192.png', 1]] },
  { svg: 'art/cart_logo.svg', width: 512, height: 512, files: [['public/icons/icon-512.png', 1]] },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const { svg, width, height, files } of outputs) {
  // Only the first width and height pair written in exactly this form is replaced; a drawing that
  // spells them differently keeps its own size inside the viewport.
  const markup = readFileSync(svg, 'utf8').replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);
  for (const [file, scale] of files) {
    // The scale is fixed when a page is created, so each file gets its own page.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`);
    await page.screenshot({ path: file, omitBackground: true });
    await page.close();
  }
}
await browser.close();

#!/usr/bin/env node
// Draws the app's icons into public/assets/images/ with the system Chromium: `node tools/draw_icons.mjs`.
// Run it again only when the icon's design changes; the PNG files are committed.
import { chromium } from 'playwright';

const out = new URL('../public/assets/images/', import.meta.url).pathname;

/**
 * The mark: the app's blue running into teal, with "LUMO" over a spaced "CRM" on a rounded tile. The
 * maskable icon fills the whole square instead and keeps the letters inside the central circle (80 %
 * of the side) that every launcher's mask leaves visible.
 */
function iconSvg({ maskable }) {
  const tile = maskable
    ? '<rect width="512" height="512" fill="url(#g)"/>'
    : '<rect x="16" y="16" width="480" height="480" rx="112" fill="url(#g)"/>';
  const scale = maskable ? 0.78 : 1;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#1565c0"/><stop offset="1" stop-color="#26a69a"/>
  </linearGradient></defs>
  ${tile}
  <g transform="translate(256 236) scale(${scale})" fill="#ffffff" text-anchor="middle"
     font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-weight="700">
    <text y="22" font-size="112" letter-spacing="4">LUMO</text>
    <text y="104" font-size="50" letter-spacing="22" dx="11">CRM</text>
  </g>
</svg>`;
}

const icons = [
  // The page's own icon: small, so that decoding it costs the first screen next to nothing.
  { file: 'icon-48.png', size: 48, maskable: false },
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const { file, size, maskable } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = iconSvg({ maskable }).replace('width="512" height="512"', `width="${size}" height="${size}"`);
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    await page.screenshot({ path: `${out}${file}`, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}

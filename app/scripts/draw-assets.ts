/**
 * Draws the app's pictures as SVG and renders them to PNG in Chromium:
 *   node --import tsx app/scripts/draw-assets.ts
 * Writes into app/public/assets/ and app/public/ (PWA icons, favicon). Everything here is our own drawing.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', 'public');
const require = createRequire(import.meta.url);
// Inlined: a page set from a string may not load files.
const font = (name: string) =>
  `data:font/woff2;base64,${readFileSync(require.resolve(`vazirmatn/fonts/webfonts/${name}.woff2`)).toString('base64')}`;
const fontBold = font('Vazirmatn-Bold');
const fontBlack = font('Vazirmatn-Black');

const NAVY = '#0B192C';
const ORANGE = '#FF9800';
const YELLOW = '#FFC107';

/** A taxi seen from the side, three-quarter wheels, sign on the roof. */
function taxi(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <ellipse cx="256" cy="392" rx="210" ry="18" fill="#000" opacity=".18"/>
  <rect x="206" y="118" width="100" height="34" rx="8" fill="${NAVY}"/>
  <text x="256" y="143" font-family="V" font-weight="900" font-size="24" fill="${YELLOW}" text-anchor="middle">TAXI</text>
  <path d="M118 250 L168 168 Q178 152 198 152 H318 Q338 152 350 168 L402 250 Z" fill="${YELLOW}"/>
  <path d="M146 250 L184 182 Q190 172 202 172 H250 V250 Z" fill="#BFE3F5"/>
  <path d="M266 250 V172 H314 Q326 172 334 182 L376 250 Z" fill="#BFE3F5"/>
  <path d="M52 270 Q52 248 76 246 L436 242 Q462 242 464 268 L466 330 Q466 350 446 350 H66 Q50 350 50 332 Z" fill="${YELLOW}"/>
  <rect x="50" y="286" width="416" height="26" fill="${NAVY}"/>
  <g fill="#fff">${Array.from({ length: 13 }, (_, i) => `<rect x="${56 + i * 32}" y="${i % 2 ? 299 : 286}" width="16" height="13"/>`).join('')}</g>
  <rect x="440" y="258" width="22" height="14" rx="5" fill="#FFF3C4"/>
  <rect x="52" y="258" width="18" height="14" rx="5" fill="#E53935"/>
  <circle cx="146" cy="350" r="46" fill="#222"/><circle cx="146" cy="350" r="22" fill="#9E9E9E"/>
  <circle cx="372" cy="350" r="46" fill="#222"/><circle cx="372" cy="350" r="22" fill="#9E9E9E"/>
</svg>`;
}

/** The app's mark: a map pin holding a steering wheel. */
function mark(fg: string, hole: string): string {
  return `<path d="M128 20 C70 20 28 64 28 120 C28 190 128 244 128 244 C128 244 228 190 228 120 C228 64 186 20 128 20 Z" fill="${fg}"/>
  <circle cx="128" cy="118" r="58" fill="${hole}"/>
  <circle cx="128" cy="118" r="44" fill="none" stroke="${fg}" stroke-width="14"/>
  <circle cx="128" cy="118" r="12" fill="${fg}"/>
  <path d="M84 118 H172 M128 118 V162" stroke="${fg}" stroke-width="12" stroke-linecap="round"/>`;
}

function logo(fg: string, hole: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">${mark(fg, hole)}</svg>`;
}

/** The wordmark: the mark and the name, 164 by 49 at twice the size. */
function wordmark(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 328 98">
  <g transform="translate(232 4) scale(0.36)">${mark(NAVY, '#fff')}</g>
  <text x="222" y="72" font-family="V" font-weight="900" font-size="64" fill="${NAVY}" text-anchor="start" direction="rtl">ولمو</text>
  <circle cx="26" cy="60" r="9" fill="${ORANGE}"/>
</svg>`;
}

/** The maker's logo: a rounded badge with its initials and name. */
function maker(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 90">
  <rect x="206" y="9" width="72" height="72" rx="18" fill="#fff" opacity=".92"/>
  <text x="242" y="58" font-family="V" font-weight="900" font-size="34" fill="${NAVY}" text-anchor="middle">KN</text>
  <text x="192" y="42" font-family="V" font-weight="700" font-size="22" fill="#fff" text-anchor="start" direction="rtl">کال نور</text>
  <text x="192" y="70" font-family="V" font-weight="700" font-size="15" fill="#B0BEC5" text-anchor="end">KAL NOR</text>
</svg>`;
}

/** The installable app's icon: the white mark on navy, inside the safe zone for masking. */
function appIcon(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="${NAVY}"/>
  <g transform="translate(51 48) scale(0.6)">${mark('#fff', NAVY)}</g>
</svg>`;
}

const jobs: { file: string; svg: string; width: number; height: number }[] = [
  { file: 'assets/images/car_taxi.png', svg: taxi(), width: 512, height: 512 },
  { file: 'assets/icons/volmo.png', svg: logo(NAVY, '#fff'), width: 256, height: 256 },
  { file: 'assets/icons/volmo_white.png', svg: logo('#fff', NAVY), width: 256, height: 256 },
  { file: 'assets/images/volmo_s.png', svg: wordmark(), width: 328, height: 98 },
  { file: 'assets/icons/logo_kal_nor.png', svg: maker(), width: 300, height: 90 },
  { file: 'icons/icon-192.png', svg: appIcon(), width: 192, height: 192 },
  { file: 'icons/icon-512.png', svg: appIcon(), width: 512, height: 512 },
  { file: 'icons/apple-touch-icon.png', svg: appIcon(), width: 180, height: 180 },
  { file: 'favicon.png', svg: appIcon(), width: 48, height: 48 },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage();
  for (const job of jobs) {
    await page.setViewportSize({ width: job.width, height: job.height });
    await page.setContent(
      `<style>@font-face{font-family:V;font-weight:700;src:url(${fontBold})}@font-face{font-family:V;font-weight:900;src:url(${fontBlack})}
      html,body{margin:0;background:transparent}svg{display:block;width:${job.width}px;height:${job.height}px}</style>${job.svg}`,
    );
    await page.evaluate(() => document.fonts.ready);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const out = join(publicDir, job.file);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    console.log(`${job.file} ${job.width}x${job.height}`);
  }
  writeFileSync(
    join(publicDir, 'favicon.svg'),
    appIcon().replace('viewBox="0 0 256 256">', 'viewBox="0 0 256 256"><title>ولمو</title>'),
  );
} finally {
  await browser.close();
}

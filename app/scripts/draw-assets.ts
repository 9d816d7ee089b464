/**
 * Draws the app's pictures as SVG and renders them to PNG in Chromium:
 *   node --import tsx app/scripts/draw-assets.ts [name ...]
 * Writes into app/public/assets/ and app/public/ (PWA icons, favicon). Everything here is our own drawing.
 * Names (for example benz.png) draw only the files whose path ends with one of them, so redrawing one
 * picture leaves the others' bytes alone.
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

/** A saloon car seen from the side, facing right: the picture of a service class. Light body with a dark
 * outline, so it reads on white as well as on the green and blue-grey cards. */
function saloon(): string {
  const outline = '#37474F';
  const wheel = (cx: number) =>
    `<circle cx="${cx}" cy="60" r="13" fill="${outline}"/><circle cx="${cx}" cy="60" r="10.5" fill="#212121"/>
  <circle cx="${cx}" cy="60" r="5" fill="#B0BEC5"/><circle cx="${cx}" cy="60" r="1.8" fill="${outline}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 80">
  <ellipse cx="64" cy="72.5" rx="58" ry="4" fill="#000" opacity=".18"/>
  <path d="M8 57 V47 Q8 40.5 15 40 L36 38 L48 25 Q51.5 21.5 57 21.5 H78 Q83.5 21.5 87.5 25 L100 37 L115 39.5 Q121.5 40.5 121.5 47 V56 Q121.5 60 117.5 60 H11 Q8 60 8 57 Z"
    fill="#ECEFF1" stroke="${outline}" stroke-width="2.5" stroke-linejoin="round"/>
  <path d="M41.5 37 L50.5 27.5 Q53 25 57 25 H64 V37 Z" fill="#546E7A"/>
  <path d="M68 25 H77.5 Q81.5 25 84.5 28 L94 37 H68 Z" fill="#546E7A"/>
  <path d="M70 27 H76 L72 35 H70 Z" fill="#fff" opacity=".35"/>
  <path d="M66 38 V58 M38 44 H122" stroke="${outline}" stroke-width="1.4" opacity=".55"/>
  <rect x="55" y="42" width="6" height="2" rx="1" fill="${outline}"/>
  <rect x="83" y="42" width="6" height="2" rx="1" fill="${outline}"/>
  <rect x="114.5" y="43" width="6" height="4.5" rx="1.5" fill="#FFF3C4" stroke="${outline}" stroke-width="1"/>
  <rect x="9.5" y="43" width="5" height="4.5" rx="1.5" fill="#E53935"/>
  ${wheel(31)}
  ${wheel(98)}
</svg>`;
}

/** A car seen from the top, nose up, with a sign on its roof: the marker of a driver on the map. */
function carTop(body: string, edge: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56">
  <defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="1.6"/></filter></defs>
  <rect x="16" y="5" width="24" height="48" rx="9" fill="#000" opacity=".35" filter="url(#s)"/>
  <ellipse cx="15" cy="19" rx="2.6" ry="1.8" fill="${edge}"/>
  <ellipse cx="41" cy="19" rx="2.6" ry="1.8" fill="${edge}"/>
  <rect x="16" y="3.5" width="24" height="48" rx="9" fill="${body}" stroke="${edge}" stroke-width="1.5"/>
  <rect x="19" y="4.8" width="5" height="2.4" rx="1.2" fill="#FFF8E1"/>
  <rect x="32" y="4.8" width="5" height="2.4" rx="1.2" fill="#FFF8E1"/>
  <rect x="19" y="48" width="5" height="2" rx="1" fill="#E53935"/>
  <rect x="32" y="48" width="5" height="2" rx="1" fill="#E53935"/>
  <path d="M19.5 16.5 Q28 13 36.5 16.5 L34.5 22.5 Q28 21 21.5 22.5 Z" fill="#263238"/>
  <path d="M21 39.5 Q28 41 35 39.5 L36 44 Q28 46.5 20 44 Z" fill="#263238"/>
  <path d="M18.5 23 L20.5 24 V38 L18.5 39 Z M37.5 23 L35.5 24 V38 L37.5 39 Z" fill="#263238" opacity=".8"/>
  <rect x="22.5" y="28" width="11" height="5" rx="1.5" fill="${NAVY}"/>
  <rect x="24" y="29.6" width="8" height="1.8" rx=".9" fill="${body}"/>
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

/** The wordmark: the mark and the name, drawn at twice its 164 by 49. */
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
  // Shown at most 182 CSS px wide on the splash (70% of its 260 px glow), 80 on the home screen; the
  // 2.0x copy is for dense screens, which ask for it through srcset.
  { file: 'assets/images/car_taxi.png', svg: taxi(), width: 182, height: 182 },
  { file: 'assets/images/2.0x/car_taxi.png', svg: taxi(), width: 364, height: 364 },
  { file: 'assets/images/benz.png', svg: saloon(), width: 128, height: 80 },
  { file: 'assets/images/taxi_top_on.png', svg: carTop(YELLOW, '#8D6E00'), width: 56, height: 56 },
  { file: 'assets/images/taxi_top_green.png', svg: carTop('#43A047', '#1B5E20'), width: 56, height: 56 },
  { file: 'assets/icons/volmo.png', svg: logo(NAVY, '#fff'), width: 256, height: 256 },
  { file: 'assets/icons/volmo_white.png', svg: logo('#fff', NAVY), width: 256, height: 256 },
  // Shown 164 by 49 on the sign-in screen; the 2.0x copy likewise.
  { file: 'assets/images/volmo_s.png', svg: wordmark(), width: 164, height: 49 },
  { file: 'assets/images/2.0x/volmo_s.png', svg: wordmark(), width: 328, height: 98 },
  { file: 'assets/icons/logo_kal_nor.png', svg: maker(), width: 300, height: 90 },
  { file: 'icons/icon-192.png', svg: appIcon(), width: 192, height: 192 },
  { file: 'icons/icon-512.png', svg: appIcon(), width: 512, height: 512 },
  { file: 'icons/apple-touch-icon.png', svg: appIcon(), width: 180, height: 180 },
  { file: 'favicon.png', svg: appIcon(), width: 48, height: 48 },
];

const names = process.argv.slice(2);
const chosen = names.length === 0 ? jobs : jobs.filter((j) => names.some((n) => j.file.endsWith(n)));
if (chosen.length === 0) throw new Error(`No picture is named ${names.join(', ')}`);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage();
  for (const job of chosen) {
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
  if (chosen.some((j) => j.file === 'favicon.png')) {
    writeFileSync(
      join(publicDir, 'favicon.svg'),
      appIcon().replace('viewBox="0 0 256 256">', 'viewBox="0 0 256 256"><title>ولمو</title>'),
    );
  }
} finally {
  await browser.close();
}

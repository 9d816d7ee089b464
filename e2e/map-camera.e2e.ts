import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { CAMERA_CONTRACT } from '../app/src/test-support/camera-contract';
import type * as MapCameraPage from './support/map-camera-page';

// The camera contract the fake keeps in the unit tests, run here against a real Leaflet map.

const require = createRequire(import.meta.url);
const entry = fileURLToPath(new URL('./support/map-camera-page.ts', import.meta.url));

let bundled: Promise<string> | undefined;

/** The page's entry (Leaflet camera plus the contract) as one script, built in memory once per worker. */
function pageScript(): Promise<string> {
  bundled ??= build({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      emptyOutDir: false,
      minify: false,
      target: 'es2020',
      lib: { entry, formats: ['iife'], name: 'mapCameraPage' },
    },
  }).then((out) => {
    const chunk = (Array.isArray(out) ? out : [out as Rollup.RollupOutput])
      .flatMap((o) => o.output)
      .find((o): o is Rollup.OutputChunk => o.type === 'chunk');
    if (!chunk) throw new Error('the map camera page built to no script');
    return chunk.code;
  });
  return bundled;
}

for (const c of CAMERA_CONTRACT) {
  test(`Leaflet camera: ${c.name}`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
    await page.addStyleTag({ path: require.resolve('leaflet/dist/leaflet.css') });
    await page.addScriptTag({ path: require.resolve('leaflet/dist/leaflet.js') });
    await page.addScriptTag({ content: await pageScript() });
    const failures = await page.evaluate(
      (names) => (window as unknown as { mapCameraPage: typeof MapCameraPage }).mapCameraPage.run(names),
      [c.name],
    );
    expect(failures).toEqual([]);
    expect(errors).toEqual([]);
  });
}

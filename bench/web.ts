/** Web build figures: bundle size and the time from navigation start to the first screen's text. */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildWeb, findChromium, launchBrowser, phoneContext, ROOT, serveStatic } from '../e2e/harness';
import { startSandbox } from '../sandbox/server';
import type { Bench, Figure } from './run';
import { median } from './stats';

/** The login screen's subtitle: the first screen of a fresh start has drawn. */
const FIRST_TEXT = 'Portal del revendedor';
/**
 * The name of the load-time figure below spells out this 5, so the two must change together.
 */
const LOADS = 5;

function jsFiles(dir: string): string[] {
  // A recursive listing gives paths relative to `dir`, subfolders included; joining them with
  // `dir` makes them readable from any working directory.
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

export const webBench: Bench = {
  name: 'web',
  async run() {
    // The sandbox comes first because the build takes its URL, and it stays up until the last page
    // load is over.
    const sandbox = await startSandbox({ memory: true });
    const outDir = path.join(ROOT, '.e2e', 'bench-web');
    try {
      await buildWeb(sandbox.url, outDir);
      let raw = 0;
      let gz = 0;
      for (const f of jsFiles(outDir)) {
        const bytes = fs.readFileSync(f);
        raw += bytes.length;
        // Each file is compressed on its own and the sizes summed, so repetition across files
        // saves nothing here.
        gz += zlib.gzipSync(bytes, { level: 9 }).length;
      }
      const figures: Figure[] = [
        { name: 'web.bundle.raw', value: raw, unit: 'bytes' },
        { name: 'web.bundle.gzip', value: gz, unit: 'bytes' },
      ];
      const chromiumPath = findChromium();
      // Without Chromium the two size figures are still returned, and the outer `finally` still
      // closes the sandbox.
      if (!chromiumPath) {
        console.log('Chromium no encontrado: se omite web.first_text_ms');
        return figures;
      }
      const web = await serveStatic(outDir);
      const browser = await launchBrowser(chromiumPath);
      try {
        const times: number[] = [];
        for (let i = 0; i < LOADS; i++) {
          // A fresh context each time: no cache, no storage, a cold load.
          const context = await phoneContext(browser);
          const page = await context.newPage();
          await page.goto(web.url);
          await page.getByText(FIRST_TEXT, { exact: true }).first().waitFor();
          // The page's clock counts from the start of its own navigation, so this reading is
          // already the elapsed time; it includes the short trip between the wait ending and this
          // call.
          times.push(await page.evaluate(() => performance.now()));
          await context.close();
        }
        figures.push({ name: 'web.first_text_ms (median of 5 cold loads)', value: median(times), unit: 'ms' });
      } finally {
        await browser.close();
        await web.close();
      }
      return figures;
    } finally {
      await sandbox.close();
    }
  },
};

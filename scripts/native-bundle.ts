/**
 * Bundles the app for Android with Hermes, as a phone build would, so an import that only
 * resolves on web (or a module missing on phones) fails here rather than on a device. Phones get
 * one bundle: the chunks the web build splits off at each import() are part of it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportApp } from '../e2e/harness';

async function main() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbrato-android-'));
  try {
    await exportApp('android', 'https://api.example.invalid', out);
    const bundles = fs
      .readdirSync(out, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
    if (bundles.length === 0) throw new Error('expo export no produjo ningún paquete para Android');
    if (bundles.length > 1) throw new Error(`el paquete Android debe ser uno solo, no ${bundles.length}: ${bundles.join(', ')}`);
    console.log(`Paquete Android: ${bundles.join(', ')}`);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

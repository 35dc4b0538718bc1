/**
 * npm test: typecheck, lint, app tests, sandbox tests, the Android bundle and the browser runs, in
 * that order. Every step runs; the summary names the ones that failed.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Runs a fixed list of named commands one after another from the repository root, each as a child
 * process that writes straight to this terminal. A failing step is only recorded, and the exit
 * code is 1 if any failed.
 */
const ROOT = path.resolve(__dirname, '..');

function testFiles(dir: string): string[] {
  const abs = path.join(ROOT, dir);
  if (!fs.existsSync(abs)) return [];
  return fs
    .readdirSync(abs, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => path.join(dir, f))
    .sort();
}

const sandboxTests = testFiles('sandbox');
/**
 * The sandbox step is dropped when there are no test files, because node --test without paths
 * would search for tests itself.
 */
const steps: [string, string, string[]][] = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['jest', 'npx', ['jest', '--ci']],
  ...(sandboxTests.length
    ? ([['sandbox', process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...sandboxTests]]] as [
        string,
        string,
        string[],
      ][])
    : []),
  ['android-bundle', 'npx', ['tsx', 'scripts/native-bundle.ts']],
  ['e2e', 'npx', ['tsx', 'e2e/run.ts']],
];

/**
 * Step names as arguments narrow the run: "e2e lint" runs lint first, since the list order holds.
 */
const only = process.argv.slice(2);
const failed: string[] = [];
for (const [name, cmd, args] of steps) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit' });
  // The status is null when a command could not start or was killed by a signal, so that counts as
  // failed too.
  if (r.status !== 0) failed.push(name);
}
console.log(failed.length ? `\nFallaron: ${failed.join(', ')}` : '\nTodo en verde.');
process.exit(failed.length ? 1 : 0);

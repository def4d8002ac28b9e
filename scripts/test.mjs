// Runs every test layer in order: type check, unit and browser tests, build, end-to-end.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium.mjs';

function run(label, cmd, args) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  if (r.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(r.status ?? 1);
  }
}

run('test tools', 'bash', ['scripts/install-tools.sh']);
if (!chromiumPath()) {
  console.error('No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}
run('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('layers', 'node', ['scripts/layers.mjs']);
run('unit and browser tests', 'npx', ['vitest', 'run']);
run('build', 'npx', ['vite', 'build']);
run('end-to-end', 'npx', ['playwright', 'test']);
console.log('\nall test layers passed');

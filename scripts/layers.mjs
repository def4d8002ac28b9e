// Runs dependency-cruiser over src/ with the layer table in .dependency-cruiser.cjs.
// The project's TypeScript is the native compiler, which has no JavaScript API, so the
// checker parses with swc; swc needs to be told which files hold JSX, hence the hook.
import { register } from 'node:module';
import { pathToFileURL } from 'node:url';

register('./layers-hooks.mjs', import.meta.url);
process.argv = [process.argv[0], 'depcruise', 'src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err', ...process.argv.slice(2)];
await import(pathToFileURL('node_modules/dependency-cruiser/bin/dependency-cruise.mjs').href);

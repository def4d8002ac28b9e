// Loads a TypeScript module of src/ in Node through Vite's module runner (no extra tools needed).
import { runnerImport } from 'vite';

export async function loadTs(path) {
  const { module } = await runnerImport(new URL(path, import.meta.url).pathname, { configFile: false, logLevel: 'error' });
  return module;
}

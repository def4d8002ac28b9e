// The built app past its first-run screens (consent, intro), for the benches that open it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The privacy policy date the app asks consent for, read from its source. */
export const policyDate = /policyDate = '([^']+)'/.exec(readFileSync(new URL('../src/app/privacy/policy.ts', import.meta.url), 'utf8'))?.[1] ?? '';

/**
 * Gives consent and marks the intro seen before the app's first script on every page of
 * `target` (a page or a context), with the language and other local storage entries when given.
 * `once`: only on a tab's first load, so a reload keeps what the app changed.
 */
export function skipFirstRun(target, { lang, storage = {}, once = false } = {}) {
  return target.addInitScript(
    ([date, lang, storage, once]) => {
      if (once && sessionStorage.getItem('pl.bench.seeded')) return;
      sessionStorage.setItem('pl.bench.seeded', '1');
      if (lang) localStorage.setItem('pl.lumoria.lang', lang);
      localStorage.setItem('pl.lumoria.privacy.v1', date);
      sessionStorage.setItem('pl.lumoria.intro.seen', '1');
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
    },
    [policyDate, lang, storage, once],
  );
}

/** Every long task of each page of `target` from its start, as `{ start, ms }` in `window.__plLongTasks`. */
export function watchLongTasks(target) {
  return target.addInitScript(() => {
    window.__plLongTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__plLongTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * Serves the built app with `vite preview` in a process group of its own (npx starts the server
 * as its child); resolves once it answers. `close` ends the whole group.
 */
export async function servePreviewProcess(dist, port, { verbose = false } = {}) {
  const server = spawn('npx', ['vite', 'preview', '--outDir', dist, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    stdio: verbose ? 'inherit' : 'ignore',
    detached: true,
  });
  const close = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      /* gone */
    }
  };
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(base)).ok) return { base, close };
    } catch (error) {
      if (i > 300) {
        close();
        throw new Error(`no server at ${base}`, { cause: error });
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

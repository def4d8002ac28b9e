// The built app past its first-run screens (consent, intro), for the benches that open it.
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

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

const axeSource = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

/**
 * WCAG A and AA violations (or those of one rule) inside one part of the page, or in the whole
 * document, as "rule-id targets". Judged once sheets and toasts have landed: a sheet fading in
 * or a toast fading over a button reads as faint text until then.
 */
export async function axeViolations(page: Page, selector?: string, rule?: string): Promise<string[]> {
  await page.evaluate(axeSource);
  return page.evaluate(
    async ([sel, only]) => {
      const landing = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
      // A long or stalled animation must not hold the check: a sheet lands well inside 3 s.
      const settled = Promise.all(landing.map((a) => a.finished.catch(() => undefined)));
      await Promise.race([settled, new Promise((r) => setTimeout(r, 3000))]);
      type Result = { violations: { id: string; nodes: { target: string[] }[] }[] };
      const axe = (window as unknown as { axe: { run(c: Element | Document, o: object): Promise<Result> } }).axe;
      const runOnly = only ? { type: 'rule', values: [only] } : ['wcag2a', 'wcag2aa'];
      const result = await axe.run(sel ? document.querySelector(sel)! : document, { runOnly });
      return result.violations.map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    },
    [selector ?? null, rule ?? null] as const,
  );
}

// Accessibility check for the browser tests: axe-core run over part of the page.
import axeSource from 'axe-core/axe.min.js?raw';

type AxeRun = (context: object, options: object) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;

/** WCAG A and AA violations inside the elements matching `selector`, one line each. */
export async function axeViolations(selector: string): Promise<string[]> {
  const holder = window as unknown as { axe?: { run: AxeRun } };
  // Loaded as text and run once: the checker then lives on the window as in the page tests.
  if (!holder.axe) new Function(axeSource)();
  const result = await holder.axe!.run({ include: [[selector]] }, { runOnly: ['wcag2a', 'wcag2aa'] });
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

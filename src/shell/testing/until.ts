import { act } from 'preact/test-utils';
import { expect } from 'vitest';

/**
 * Polls a component test's condition for up to 8 s (the shared async wait), each pause inside
 * act so effects and renders flush, then asserts it holds.
 */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(check()).toBe(true);
}

/** The same poll for tests that render through Testing Library, which wraps its own updates. */
export async function untilPlain(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}

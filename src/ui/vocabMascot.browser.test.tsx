/*
 * Renders the mascot once per mood and checks its picture, class, size and the attributes that
 * keep it out of the accessibility tree and undraggable.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { mascotGreetingUrl, mascotInspectorImage, mascotInspectorWorryImage } from '../store/samples/pictures';
import { Mascot } from './vocabMascot';

describe('Mascot', () => {
  // The first row passes neither mood nor size, so it covers both defaults: the idle picture at 64
  // pixels.
  it.each([
    [undefined, 'idle', mascotInspectorImage],
    ['worry', 'worry', mascotInspectorWorryImage],
    ['happy', 'happy', mascotGreetingUrl],
  ] as const)('shows mood %s as a hidden decorative picture', (mood, cls, src) => {
    const { container } = render(<Mascot mood={mood} size={mood ? 40 : undefined} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(src);
    expect(img.className).toBe(`mascot mascot--${cls}`);
    expect([img.alt, img.getAttribute('aria-hidden'), img.draggable, img.decoding]).toEqual(['', 'true', false, 'async']);
    expect(img.width).toBe(mood ? 40 : 64);
  });
});

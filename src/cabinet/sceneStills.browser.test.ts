// A poster still of a room that was taken down meanwhile must fail, not hand back an empty picture.
import { afterEach, describe, expect, it } from 'vitest';
import { isUserFacing } from '../shell/errors';
import { CabinetScene } from './CabinetScene';

/**
 * Takes one still from a live scene, disposes the scene, then expects both the stage-size and the
 * fixed-size still to throw. `host` is shared with `afterEach`, which removes the element even
 * after a failed expectation.
 */
let host: HTMLElement | null = null;
afterEach(() => {
  host?.remove();
  host = null;
});

describe('cabinet stills', () => {
  it('refuses a still once the room is disposed, with a message for the user, at either size', () => {
    host = document.createElement('div');
    host.style.cssText = 'position:relative;width:320px;height:240px';
    document.body.appendChild(host);
    const scene = new CabinetScene(host);
    expect(scene.snapshot(1).width).toBeGreaterThan(0);
    scene.dispose();
    for (const still of [() => scene.snapshot(2), () => scene.snapshot(2, { w: 540, h: 720 })]) {
      let error: unknown = null;
      try {
        still();
      } catch (e) {
        error = e;
      }
      // An error that is not user facing leaves `false` here, which `toMatch` rejects as a
      // non-string.
      expect(isUserFacing(error) && error.message).toMatch(/海报没做|no poster was made/);
    }
  });
});

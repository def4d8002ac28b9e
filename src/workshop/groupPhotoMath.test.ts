import { describe, expect, it } from 'vitest';
import { gestureBaseline, initialPose, poseAfterMove, poseAfterWheel, shotSize, tiltFromOrientation, designBox, coverFit } from './groupPhotoMath';

describe('pinch, drag and wheel', () => {
  const pose = { ...initialPose, scale: 0.5 };
  it.each([
    [2, 1.0],
    [4, 1.4],
    [0.1, 0.12],
  ])('two fingers spread to %d× their distance give scale %d', (factor, scale) => {
    const a = { x: 0.4, y: 0.5 };
    const b = { x: 0.6, y: 0.5 };
    const base = gestureBaseline([a, b], pose);
    const half = 0.1 * factor;
    const moved = poseAfterMove(base, [{ x: 0.5 - half, y: 0.5 }, { x: 0.5 + half, y: 0.5 }]);
    expect(moved.scale).toBeCloseTo(scale, 9);
    expect(moved.x).toBeCloseTo(pose.x, 9);
    expect(moved.rot).toBeCloseTo(pose.rot, 9);
  });

  it('turns by the change of the angle between the first two fingers', () => {
    const base = gestureBaseline([{ x: 0.4, y: 0.5 }, { x: 0.6, y: 0.5 }], pose);
    const moved = poseAfterMove(base, [{ x: 0.5, y: 0.4 }, { x: 0.5, y: 0.6 }]);
    expect(moved.rot).toBeCloseTo(pose.rot + 90, 9);
  });

  it('lifting one finger and moving the other moves the design without a jump', () => {
    const two = gestureBaseline([{ x: 0.4, y: 0.5 }, { x: 0.6, y: 0.5 }], pose);
    const pinched = poseAfterMove(two, [{ x: 0.3, y: 0.5 }, { x: 0.7, y: 0.5 }]);
    // The second finger lifts: the baseline is rebuilt from the one left.
    const one = gestureBaseline([{ x: 0.3, y: 0.5 }], pinched);
    expect(poseAfterMove(one, [{ x: 0.3, y: 0.5 }])).toEqual(pinched);
    const dragged = poseAfterMove(one, [{ x: 0.35, y: 0.45 }]);
    expect(dragged.x).toBeCloseTo(pinched.x + 0.05, 9);
    expect(dragged.y).toBeCloseTo(pinched.y - 0.05, 9);
    expect(dragged.scale).toBe(pinched.scale);
  });

  it('wheel zooms out on a positive delta and stays within the bounds', () => {
    expect(poseAfterWheel(pose, 100).scale).toBeCloseTo(0.5 * Math.exp(-0.12), 9);
    expect(poseAfterWheel(pose, -1e5).scale).toBe(1.4);
    expect(poseAfterWheel(pose, 1e5).scale).toBe(0.12);
  });
});

describe('sizes', () => {
  it.each([
    [[1000, 2000, 4000, 3000], { w: 2000, h: 4000 }],
    [[1000, 2000, 0, 0], { w: 800, h: 1600 }],
    [[1600, 900, 1920, 1080], { w: 1920, h: 1080 }],
    [[800, 800, 1280, 720], { w: 1600, h: 1600 }],
    // A 9000 × 3000 background: capped at 4096 on the long side.
    [[900, 450, 9000, 3000], { w: 4096, h: 2048 }],
    [[400, 800, 3000, 9000], { w: 2048, h: 4096 }],
    [[800, 800, 4096, 100], { w: 4096, h: 4096 }],
  ] as const)('view and background %j give a shot of %j', ([vw, vh, sw, sh], size) => {
    expect(shotSize(vw, vh, sw, sh)).toEqual(size);
  });

  it('covers the frame from the centre and sizes the design from the shorter side', () => {
    expect(coverFit(200, 100, 100, 100)).toEqual({ x: 0, y: -50, w: 200, h: 200 });
    const box = designBox(400, 800, initialPose, 50, 100);
    expect(box.h).toBeCloseTo(400 * 0.36 * 1.6, 9);
    expect(box.w).toBeCloseTo(box.h / 2, 9);
    expect([box.cx, box.cy]).toEqual([200, 400]);
  });

  it.each([
    [null, null, { x: 0, y: 0 }],
    [35, 80, { x: 1, y: 1 }],
    [-70, 10, { x: -1, y: -1 }],
    [17.5, 45, { x: 0.5, y: 0 }],
  ])('orientation gamma %j beta %j tilts %j', (gamma, beta, tilt) => {
    expect(tiltFromOrientation(gamma, beta)).toEqual(tilt);
  });
});

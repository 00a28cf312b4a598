/*
 * Checks the gesture arithmetic of the picture view as plain functions, with nothing rendered. One
 * table feeds `afterGesture` a starting transform and the finger positions before and after a
 * move, and the other maps a scale to its named state.
 */
import { describe, expect, it } from 'vitest';
import { afterGesture, scaleState } from './LabPhotoView.tsx';

/**
 * 0.045 is the scale that the second table calls 'initial'; doubling it gives 0.09, while the
 * hundredfold spread would give 4.5 and is held at 0.6.
 */
const start = { rotation: 0, scale: 0.045, offset: 0 };

describe('the picture view test screen', () => {
  it.each([
    ['one finger drags it sideways', [{ x: 0, y: 0 }], [{ x: 30, y: 9 }], { offset: 30 }],
    ['a drag stops at 1000', [{ x: 0, y: 0 }], [{ x: 2000, y: 0 }], { offset: 1000 }],
    [
      'two fingers spreading to twice the distance double the scale',
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      [
        { x: 0, y: 0 },
        { x: 20, y: 0 },
      ],
      { scale: 0.09, rotation: 0 },
    ],
    [
      'two fingers turning a quarter turn rotate it by π/2',
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      [
        { x: 0, y: 0 },
        { x: 0, y: 10 },
      ],
      { scale: 0.045, rotation: Math.PI / 2 },
    ],
    [
      'pinching far in stops at 0.6',
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
      ],
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
      ],
      { scale: 0.6 },
    ],
  ])('%s', (_, before, after, expected) => {
    const result = afterGesture(start, before, after);
    // Compares just the fields a row names. The default tolerance is under 0.005, so 0.09 still
    // differs from an unchanged 0.045.
    for (const [key, value] of Object.entries(expected)) {
      expect(result[key as keyof typeof result]).toBeCloseTo(value);
    }
  });

  it.each([
    [0.045, 'initial'],
    [0.1, 'zoomedIn'],
    [0.03, 'zoomedOut'],
  ])('scale %f is %s', (scale, state) => expect(scaleState(scale)).toBe(state));
});

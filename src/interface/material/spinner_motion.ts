/**
 * The spinner's motion, without React: the web's first screen turns the spinner the page drew
 * with the same numbers as the app's own (spinner.tsx).
 */

/** One turn of the arc's growing and shrinking; the whole ring turns twice in that time. */
export const spinnerTurn = 2400;
const frames = (60 * spinnerTurn) / 1000;
export const spinnerFrameTimes = Array.from({ length: frames }, (_, i) => i / (frames - 1));

/** A cubic Bézier easing from (0, 0) to (1, 1), as CSS and Animated's `Easing.bezier` draw it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (x: number): number => {
    if (x <= 0 || x >= 1) return x <= 0 ? 0 : 1;
    // Newton's steps from x itself, then halving where the slope is too flat to trust.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      const next = t - (at(x1, x2, t) - x) / d;
      if (next < 0 || next > 1) break;
      t = next;
    }
    if (Math.abs(at(x1, x2, t) - x) > 1e-7) {
      let [low, high] = [0, 1];
      for (let i = 0; i < 40; i++) {
        t = (low + high) / 2;
        if (at(x1, x2, t) < x) low = t;
        else high = t;
      }
    }
    return at(y1, y2, t);
  };
}

const arcEasing = cubicBezier(0.4, 0, 0.7, 1);

/**
 * The angles of one half of the arc over a turn: each half of the ring is seen through a
 * half-size window, and the two windows swing towards and away from each other.
 */
function halfDegrees(half: 0 | 1): number[] {
  const start = half ? 360 - 15 : -(180 - 15);
  const direction = half ? -1 : 1;
  return spinnerFrameTimes.map((t) => {
    const progress = t <= 0.5 ? 2 * t : 2 - 2 * t;
    return direction * (180 - 30) * arcEasing(progress) + start;
  });
}
export const spinnerDegrees = [halfDegrees(0), halfDegrees(1)] as const;

/** How far the second half's window is moved up, for a spinner `size` across. */
export const halfShift = (half: 0 | 1, size: number) => (half ? -size / 2 : 0);

/** The whole ring's turn at `t` of a turn (0 to 1). */
export const spinTransform = (t: number) => `rotate(${45 + 720 * t}deg)`;

/** A half's transform at `t` of a turn: Animated's interpolation between its frames. */
export function halfTransform(half: 0 | 1, t: number, size: number): string {
  const at = t * (frames - 1);
  const i = Math.min(Math.floor(at), frames - 2);
  const [a, b] = [spinnerDegrees[half][i]!, spinnerDegrees[half][i + 1]!];
  return `translateY(${halfShift(half, size)}px) rotate(${a + (b - a) * (at - i)}deg)`;
}

/** The fraction of a turn at `now`, for a spinner that started at `start`. */
export const turnAt = (now: number, start: number) =>
  ((((now - start) % spinnerTurn) + spinnerTurn) % spinnerTurn) / spinnerTurn;

/**
 * The edge of a scrolled list, reached once per approach: after it was reached, it is reached again
 * only once the distance left has grown past the threshold or the content's height has changed.
 */
export interface ReachWatch {
  /** True when this position reaches the edge anew: `remaining` px left, within `distance`. */
  reached(remaining: number, distance: number, height: number): boolean;
  /** A new list: the next approach counts. */
  reset(): void;
}

export function createReachWatch(): ReachWatch {
  let armed = true;
  let heightWhenReached = 0;
  return {
    reached(remaining, distance, height) {
      if (remaining > distance || height !== heightWhenReached) armed = true;
      if (!armed || remaining > distance) return false;
      armed = false;
      heightWhenReached = height;
      return true;
    },
    reset() {
      armed = true;
      heightWhenReached = 0;
    },
  };
}

import type { View } from 'react-native';

import type { TargetRect } from './CoachModel';

type Measurer = () => Promise<TargetRect | null>;

/** A measure that never answers (a view already detached) counts as no target after this. */
const MEASURE_LIMIT_MS = 1000;

const measurers = new Map<string, Measurer>();

/** Where a laid-out view sits on screen; none while it has no size. */
export const TargetMeasure = {
  inWindow(node: View): Promise<TargetRect | null> {
    return new Promise((resolve) => {
      const limit = setTimeout(() => resolve(null), MEASURE_LIMIT_MS);
      node.measureInWindow((left, top, width, height) => {
        clearTimeout(limit);
        resolve(width > 0 && height > 0 ? { left, top, width, height } : null);
      });
    });
  },
};

/**
 * The coach-mark targets on screen by key text. A target registers while it is mounted, so a
 * walk finds it by its key, as long as it is there.
 */
export const CoachTargets = {
  register(keyText: string, measurer: Measurer): () => void {
    measurers.set(keyText, measurer);
    return () => {
      if (measurers.get(keyText) === measurer) measurers.delete(keyText);
    };
  },

  /** The target's rectangle; none when it is not mounted or not laid out. */
  async measure(keyText: string): Promise<TargetRect | null> {
    const measurer = measurers.get(keyText);
    if (!measurer) return null;
    try {
      return await measurer();
    } catch {
      return null;
    }
  },
};

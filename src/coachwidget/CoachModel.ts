import type { ViewStyle } from 'react-native';

/** One step of a walk: the target it points at and what its card says. */
export interface CoachModel {
  /** The key text of the `CoachPoint` the step points at. */
  initial: string;
  title: string;
  /** One or more; several are paged through before the walk moves on. */
  subtitle: readonly string[];
  /** The card's content width; none gives the screen width minus 80. */
  maxWidth?: number;
  /** The card sits at the bottom centre of its area, the only placement the app uses. */
  alignment?: 'bottomCenter';
}

/** The texts and look of the card's two controls. */
export interface CoachButtonOptions {
  skipTitle: string;
  buttonTitle: string;
  /** The Next button's background colour and elevation. */
  buttonStyle: Pick<ViewStyle, 'backgroundColor' | 'elevation'>;
}

/** What a step's Next does after the maker's next action. */
export type CoachMakerControl = 'next' | 'close' | 'none';

/** A target's rectangle in screen coordinates. */
export interface TargetRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

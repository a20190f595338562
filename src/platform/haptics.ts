/** The device's haptic feedback. */
export interface HapticsPort {
  /** A heavy impact, as for a code the scanner has just read. */
  heavyImpact(): Promise<void>;
}

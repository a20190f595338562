/** The fixed waits that order some steps; one place, so tests can skip them. */
export const Timing = {
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
};

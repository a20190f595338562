/** A cryptographically secure source of random bytes. */
export interface RandomPort {
  randomBytes(count: number): Uint8Array;
}

/**
 * SHA-256 of a text's UTF-8 bytes, as 64 lower-case hexadecimal digits. Asynchronous so that
 * a backup of several megabytes is hashed by the platform's own code, not on the JS thread.
 */
export interface DigestPort {
  sha256(text: string): Promise<string>;
}

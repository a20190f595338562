/**
 * The app's working folder. Files are named relative to it (see `checkFileName`); a name
 * never reaches outside the folder.
 */
export interface FilesPort {
  /** Where the folder is, for messages and for handing a file to another app. */
  uriOf(name: string): string;
  exists(name: string): Promise<boolean>;
  readText(name: string): Promise<string>;
  readBytes(name: string): Promise<Uint8Array>;
  /** Whole writes: the content goes to a temporary file that then replaces the old one. */
  writeText(name: string, text: string): Promise<void>;
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Creates the file with the text only when no file of that name exists, in one step: of
   * callers racing for a name, in any execution context, one alone gets true.
   */
  createExclusive(name: string, text: string): Promise<boolean>;
  /** Replaces `to` by `from`; `from` is gone afterwards. */
  move(from: string, to: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  delete(name: string): Promise<void>;
  /** The names of the files directly under a sub-folder ("" for the folder itself). */
  list(folder: string): Promise<string[]>;
}

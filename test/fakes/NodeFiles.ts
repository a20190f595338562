/*
 * Keeps files on the real disk under one folder. File names pass through uriOf, which checks them
 * and joins them to that folder, and both whole-file writers end in writeWhole. The reads switch
 * is asked before reading or listing, the writes switch before writing whole, moving or deleting.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import { checkFileName, temporaryName } from '../../src/platform/fileNames';
import type { FilesPort } from '../../src/platform/files';
import { FailureSwitch } from './FailureSwitch';

/** The working folder as a real temporary folder. */
export class NodeFiles implements FilesPort {
  readonly reads = new FailureSwitch();
  readonly writes = new FailureSwitch();

  constructor(readonly folder: string) {}

  uriOf(name: string): string {
    return path.join(this.folder, checkFileName(name));
  }

  async exists(name: string): Promise<boolean> {
    // Any access error counts as absent, not just a missing file.
    return fs.access(this.uriOf(name)).then(
      () => true,
      () => false,
    );
  }

  async readText(name: string): Promise<string> {
    this.reads.check();
    return fs.readFile(this.uriOf(name), 'utf8');
  }

  async readBytes(name: string): Promise<Uint8Array> {
    this.reads.check();
    return new Uint8Array(await fs.readFile(this.uriOf(name)));
  }

  writeText(name: string, text: string): Promise<void> {
    return this.writeWhole(name, text);
  }

  writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    return this.writeWhole(name, bytes);
  }

  async createExclusive(name: string, text: string): Promise<boolean> {
    const target = this.uriOf(name);
    await fs.mkdir(path.dirname(target), { recursive: true });
    try {
      // The wx flag checks and creates in one step: of two callers racing for a name, one gets
      // true and the other EEXIST, hence false.
      await fs.writeFile(target, text, { flag: 'wx' });
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    this.writes.check();
    // rename creates no folders, so the target's must exist first.
    await fs.mkdir(path.dirname(this.uriOf(to)), { recursive: true });
    await fs.rename(this.uriOf(from), this.uriOf(to));
  }

  async delete(name: string): Promise<void> {
    this.writes.check();
    // With force, deleting a file that is not there succeeds.
    await fs.rm(this.uriOf(name), { force: true });
  }

  async list(folder: string): Promise<string[]> {
    this.reads.check();
    const directory = folder ? this.uriOf(folder) : this.folder;
    // A folder that cannot be read lists as empty.
    const entries = await fs.readdir(directory, { withFileTypes: true }).catch(() => []);
    return entries.filter((e) => e.isFile()).map((e) => e.name);
  }

  private async writeWhole(name: string, content: string | Uint8Array): Promise<void> {
    this.writes.check();
    const target = this.uriOf(name);
    const temporary = this.uriOf(temporaryName(name));
    await fs.mkdir(path.dirname(target), { recursive: true });
    // The content goes to a temporary name first, so a write that breaks off halfway leaves the
    // old target as it was.
    await fs.writeFile(temporary, content);
    await fs.rename(temporary, target);
  }
}

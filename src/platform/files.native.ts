/*
 * Keeps the working folder in the app's documents directory. Names become paths only after
 * `checkFileName`, through `fileOf` or in `list`. Text and bytes share `writeWhole`, which puts
 * the content in place with a final move.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { checkFileName, temporaryName } from './fileNames';
import type { FilesPort } from './files';

function fileOf(name: string): File {
  return new File(Paths.document, checkFileName(name));
}

/**
 * The temporary file lies in the target's own folder, so that folder is created first. A failure
 * before the move leaves the old content as it was.
 */
function writeWhole(name: string, content: string | Uint8Array): void {
  const target = fileOf(name);
  target.parentDirectory.create({ intermediates: true, idempotent: true });
  const temporary = fileOf(temporaryName(name));
  temporary.create({ overwrite: true });
  temporary.write(content);
  temporary.moveSync(target, { overwrite: true });
}

/** The app's documents folder. */
export function createFilesPort(): FilesPort {
  return {
    uriOf: (name) => fileOf(name).uri,
    async exists(name) {
      return fileOf(name).exists;
    },
    readText: (name) => fileOf(name).text(),
    readBytes: (name) => fileOf(name).bytes(),
    async writeText(name, text) {
      writeWhole(name, text);
    },
    async writeBytes(name, bytes) {
      writeWhole(name, bytes);
    },
    async createExclusive(name, text) {
      const file = fileOf(name);
      try {
        // Android creates it only when absent, in one step; iOS checks first, then creates.
        file.create();
      } catch (error) {
        // A file that is there now means the name was taken; any other failure goes to the caller.
        if (file.exists) return false;
        throw error;
      }
      file.write(text);
      return true;
    },
    async move(from, to) {
      fileOf(from).moveSync(fileOf(to), { overwrite: true });
    },
    async delete(name) {
      const file = fileOf(name);
      if (file.exists) file.delete();
    },
    async list(folder) {
      // `checkFileName` refuses an empty name, so the root folder is handled apart.
      const directory = folder
        ? new Directory(Paths.document, checkFileName(folder))
        : Paths.document;
      if (!directory.exists) return [];
      return directory
        .list()
        .filter((entry) => entry instanceof File)
        .map((entry) => entry.name);
    },
  };
}

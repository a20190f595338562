/*
 * Shows by example which names `checkFileName` returns unchanged and which it refuses, among them
 * parent segments, absolute paths, empty segments and a NUL.
 */
import { checkFileName } from './fileNames';

describe('checkFileName', () => {
  it.each(['contacts.json', 'Local_File_DB.json', 'vcards/+15550000/a-1.vcf', 'a@b.c/x_y'])(
    'accepts %p',
    (name) => {
      expect(checkFileName(name)).toBe(name);
    },
  );

  it.each(['', '../x', 'a/../b', '/etc/passwd', 'a//b', 'a\\b', 'with space', '.', 'a/.', 'x\0y'])(
    'refuses %p',
    (name) => {
      expect(() => checkFileName(name)).toThrow('Invalid file name');
    },
  );
});

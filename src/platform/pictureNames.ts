/** A picture's file name: one plain segment, never a path, that ends in ".png". */
export function checkPictureName(name: string): string {
  if (!/^[0-9A-Za-z _:.-]+\.png$/.test(name) || name.startsWith('.')) {
    throw new Error('Invalid picture file name');
  }
  return name;
}

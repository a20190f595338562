import type { PermissionAnswer } from './addressBook';

/** Whether the app may read and write what a permission covers. */
export function grantsAccess(answer: PermissionAnswer): boolean {
  return answer === 'granted' || answer === 'limited';
}

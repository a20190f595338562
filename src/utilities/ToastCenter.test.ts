/*
 * Checks the two ways a toast can go: to the system while no host is attached, and to the shared
 * center's current toast once one is.
 */
import { testPorts } from '../../test/helpers/testPorts';
import { showToast, toastCenter } from './ToastCenter';

describe('showToast', () => {
  it('goes to the system toast where no host is mounted, as in the background task', async () => {
    await expect(showToast('Timed Out')).resolves.toBe(true);
    expect(testPorts().toast.shown).toEqual(['Timed Out']);
    expect(toastCenter.current).toBeNull();
  });

  it('goes to the mounted host only', async () => {
    // The center is shared, so the host must detach even after a failed expectation.
    const detach = toastCenter.attachHost();
    try {
      await expect(showToast('Synced Successfully!')).resolves.toBe(true);
      expect(toastCenter.current?.text).toBe('Synced Successfully!');
      expect(testPorts().toast.shown).toEqual([]);
    } finally {
      detach();
    }
  });
});

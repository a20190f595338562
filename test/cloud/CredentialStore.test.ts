/*
 * Drives the credential store with a clock set by hand, in milliseconds, against a lifetime of 900
 * seconds.
 */
import { CredentialStore } from '../../cloud/local/credentialStore';

describe('the local cloud’s credential store', () => {
  it('drops expired credentials as it issues new ones and keeps the live ones', () => {
    let now = 0;
    const store = new CredentialStore(900, () => now);
    const first = store.issue('+15550005001');
    now = 600_000;
    const second = store.issue('+15550005002');
    // Exactly 900 seconds after the first issue: a credential as old as its lifetime is already
    // expired, while the second has 600 seconds left.
    now = 900_000;
    const third = store.issue('+15550005001');

    expect(store.size).toBe(2);
    expect(store.find(first.accessKeyId)).toBeNull();
    expect(store.find(second.accessKeyId)).toMatchObject({ userId: '+15550005002' });
    expect(store.find(third.accessKeyId)).toMatchObject({ userId: '+15550005001' });
  });

  it('holds no more than one lifetime of credentials however many are issued', () => {
    let now = 0;
    const store = new CredentialStore(900, () => now);
    for (let minute = 0; minute < 24 * 60; minute += 1) {
      now = minute * 60_000;
      store.issue('+15550005001');
    }
    // One a minute for 900 seconds leaves 15: at minute 1,439 those of minutes 1,425 to 1,439.
    expect(store.size).toBe(15);
  });
});

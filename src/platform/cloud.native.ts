import { getRandomValues } from 'expo-crypto';

import { AwsCloud } from './AwsCloud';
import type { CloudPort } from './cloud';

/** The AWS SDK draws request ids from crypto.getRandomValues, which Hermes lacks. */
function provideRandomValues(): void {
  const scope = globalThis as { crypto?: Partial<Crypto> };
  scope.crypto ??= {};
  scope.crypto.getRandomValues ??= getRandomValues as Crypto['getRandomValues'];
}

export function createCloudPort(): CloudPort {
  provideRandomValues();
  return new AwsCloud();
}

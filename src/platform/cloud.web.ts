/*
 * Creates the browser's cloud client, an AwsCloud that needs no preparation first.
 */
import { AwsCloud } from './AwsCloud';
import type { CloudPort } from './cloud';

export function createCloudPort(): CloudPort {
  return new AwsCloud();
}

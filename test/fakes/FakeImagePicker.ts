import type { ImagePickerPort, PickOutcome, PictureSource } from '../../src/platform/imagePicker';
import { FailureSwitch } from './FailureSwitch';

/** A picker that answers what the test sets, and records which sources were asked. */
export class FakeImagePicker implements ImagePickerPort {
  /** The answer of the next picks. */
  outcome: PickOutcome = { kind: 'cancelled' };
  readonly requests: PictureSource[] = [];
  readonly failures = new FailureSwitch();

  async pickImage(source: PictureSource): Promise<PickOutcome> {
    this.requests.push(source);
    this.failures.check();
    return this.outcome;
  }
}

/** The configuration document lacks a member the app needs, or holds one of the wrong kind. */
export class CloudConfigurationError extends Error {
  constructor(readonly member: string) {
    super(`Cloud configuration: "${member}" is missing or invalid`);
    this.name = 'CloudConfigurationError';
  }
}

/** A storage call failed: not sent, not answered, refused, or the object is missing. */
export class CloudStorageError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'CloudStorageError';
  }
}

/** A conditional upload found another version of the object (HTTP 412). */
export class CloudConditionFailedError extends CloudStorageError {
  constructor() {
    super('The stored object changed', 412);
    this.name = 'CloudConditionFailedError';
  }
}

/** A download refused because the object is larger than the caller takes. */
export class CloudObjectTooLargeError extends CloudStorageError {
  constructor(
    readonly size: number,
    readonly maxBytes: number,
  ) {
    super(`The object has ${size} bytes, more than the ${maxBytes} taken`);
    this.name = 'CloudObjectTooLargeError';
  }
}

/** An API call that was not sent, not answered, or refused as a whole. */
export class CloudApiError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'CloudApiError';
  }
}

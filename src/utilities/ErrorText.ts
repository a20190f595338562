// A failure's message can echo what it was given (a link, a number, an e-mail, a token), so the
// log keeps only what names the kind of failure.
const SAFE_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const SAFE_CODE = /^(?=.*[A-Za-z])[A-Za-z0-9_./-]{1,64}$/;

interface FailureFields {
  name?: unknown;
  code?: unknown;
  status?: unknown;
  $metadata?: { httpStatusCode?: unknown };
}

function statusOf(fields: FailureFields): number | null {
  const status = fields.status ?? fields.$metadata?.httpStatusCode;
  return typeof status === 'number' && Number.isInteger(status) ? status : null;
}

/** A failure as the debug log may show it: its name, code and HTTP status, never its message. */
export function errorForLog(error: unknown): string {
  if (typeof error !== 'object' || error === null) return typeof error;
  const fields = error as FailureFields;
  const name =
    typeof fields.name === 'string' && SAFE_NAME.test(fields.name) ? fields.name : 'Error';
  const code = typeof fields.code === 'string' && SAFE_CODE.test(fields.code) ? fields.code : null;
  const status = statusOf(fields);
  return [name, code && `[${code}]`, status !== null && `(HTTP ${status})`]
    .filter(Boolean)
    .join(' ');
}

/** A failure as the user reads it: its message, or its name when it has none. */
export function errorForUser(error: unknown): string {
  if (error instanceof Error) return error.message.trim() || error.name || 'Unknown error';
  if (typeof error === 'string' && error.trim()) return error.trim();
  return 'Unknown error';
}

// Shared by the three AppSync JavaScript resolvers: the caller's user id from the verified
// Firebase ID token, and the owner check.
import { util } from '@aws-appsync/utils';

// `userId` is the claim the blocking function (../blocking-function) sets on every token; the
// phone number and a verified e-mail are what it is made from.
export function callerId(ctx) {
  const claims = ctx.identity?.claims ?? {};
  const id =
    claims.userId ?? claims.phone_number ?? (claims.email_verified === true ? claims.email : null);
  // One segment of every storage key: a "/" would reach into another user's folder.
  if (typeof id !== 'string' || id.length === 0 || id.includes('/')) return util.unauthorized();
  return id;
}

export function requireOwner(ctx, id) {
  if (id !== callerId(ctx)) util.unauthorized();
}

/** `condition` of the API as a DynamoDB condition expression (eq, ne, attributeExists). */
export function conditionOf(condition, base) {
  const parts = [base];
  const names = {};
  const values = {};
  for (const [field, test] of Object.entries(condition ?? {})) {
    names[`#${field}`] = field;
    if (test.attributeExists === true) parts.push(`attribute_exists(#${field})`);
    if (test.attributeExists === false) parts.push(`attribute_not_exists(#${field})`);
    if (test.eq !== undefined && test.eq !== null) {
      parts.push(`#${field} = :${field}_eq`);
      values[`:${field}_eq`] = util.dynamodb.toDynamoDB(test.eq);
    }
    if (test.ne !== undefined && test.ne !== null) {
      parts.push(`#${field} <> :${field}_ne`);
      values[`:${field}_ne`] = util.dynamodb.toDynamoDB(test.ne);
    }
  }
  return {
    expression: parts.join(' AND '),
    expressionNames: { '#id': 'id', ...names },
    expressionValues: Object.keys(values).length ? values : undefined,
  };
}

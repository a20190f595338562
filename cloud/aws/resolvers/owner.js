// Shared by the three AppSync JavaScript resolvers: the caller's user id from the verified
// Firebase ID token, and the owner check.
import { util } from '@aws-appsync/utils';

// Phone ids and e-mail ids share one namespace: a phone id is E.164, an e-mail id holds "@",
// so that no e-mail can name a phone user. One segment of every storage key: no "/".
const E164 = /^\+[1-9][0-9]{1,14}$/;

function isPhoneId(id) {
  return typeof id === 'string' && E164.test(id);
}

function isEmailId(id) {
  return typeof id === 'string' && id.includes('@') && !id.includes('/');
}

// `userId` is the claim the blocking function (../blocking-function) sets on every token; the
// phone number and a verified e-mail are what it is made from.
export function callerId(ctx) {
  const claims = ctx.identity?.claims ?? {};
  let id = null;
  if (claims.userId !== undefined)
    id = isPhoneId(claims.userId) || isEmailId(claims.userId) ? claims.userId : null;
  else if (claims.phone_number !== undefined)
    id = isPhoneId(claims.phone_number) ? claims.phone_number : null;
  else if (claims.email_verified === true) id = isEmailId(claims.email) ? claims.email : null;
  if (id === null) return util.unauthorized();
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

import { util } from '@aws-appsync/utils';

import { conditionOf, requireOwner } from './owner';

// The record's type declares these non-null: an update may leave them out, never null them.
const REQUIRED = ['userName', 'phoneNo'];

// Fields not given are kept; optional fields given as null are removed.
export function request(ctx) {
  const { input, condition } = ctx.args;
  requireOwner(ctx, input.id);
  const { id, ...fields } = input;
  const set = [];
  const remove = [];
  const names = {};
  const values = {};
  for (const [field, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (value === null && REQUIRED.includes(field))
      util.error(`The field ${field} of the record cannot be null`, 'ValidationException');
    names[`#${field}`] = field;
    if (value === null) remove.push(`#${field}`);
    else {
      set.push(`#${field} = :${field}`);
      values[`:${field}`] = util.dynamodb.toDynamoDB(value);
    }
  }
  // Built only from what is present: DynamoDB refuses an empty list of names or values, and an
  // update that changes nothing.
  if (set.length === 0 && remove.length === 0)
    util.error('An update names at least one field of the record', 'ValidationException');
  const expression = [
    set.length ? `SET ${set.join(', ')}` : '',
    remove.length ? `REMOVE ${remove.join(', ')}` : '',
  ]
    .filter(Boolean)
    .join(' ');
  const update = { expression, expressionNames: names };
  if (set.length) update.expressionValues = values;
  return {
    operation: 'UpdateItem',
    key: util.dynamodb.toMapValues({ id }),
    update,
    condition: conditionOf(condition, 'attribute_exists(#id)'),
  };
}

export function response(ctx) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  return ctx.result;
}

/*
 * Stores a new record for its owner: the owner check comes before the write, and the condition on
 * `id` makes a second create fail instead of overwriting the record.
 */
import { util } from '@aws-appsync/utils';

import { conditionOf, requireOwner } from './owner';

export function request(ctx) {
  const { input, condition } = ctx.args;
  requireOwner(ctx, input.id);
  const { id, ...fields } = input;
  return {
    operation: 'PutItem',
    key: util.dynamodb.toMapValues({ id }),
    attributeValues: util.dynamodb.toMapValues(fields),
    condition: conditionOf(condition, 'attribute_not_exists(#id)'),
  };
}

export function response(ctx) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  return ctx.result;
}

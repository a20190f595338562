/*
 * Reads one record by id after the owner check; an absent record is answered as null.
 */
import { util } from '@aws-appsync/utils';

import { requireOwner } from './owner';

export function request(ctx) {
  requireOwner(ctx, ctx.args.id);
  return { operation: 'GetItem', key: util.dynamodb.toMapValues({ id: ctx.args.id }) };
}

export function response(ctx) {
  return ctx.result ?? null;
}

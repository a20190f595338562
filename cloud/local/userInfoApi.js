// The user-info GraphQL API with AppSync's answers: the caller is named by the Firebase ID
// token in the Authorization header (or, for a configured key, x-api-key without a user), and
// reaches only the record whose id is their own user id.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { buildSchema, execute, parse, validate, GraphQLError } = require('graphql');

const { DEFAULT_LIMITS, limitBreach } = require('./graphqlLimits');
const { InvalidTokenError } = require('./tokenVerifier');

// AppSync declares its authorisation directives itself; graphql-js must be told about them.
const APPSYNC_DIRECTIVES = 'directive @aws_oidc on OBJECT | FIELD_DEFINITION\n';
const SCHEMA_FILE = path.join(__dirname, '..', 'aws', 'schema.graphql');
/**
 * The record's columns besides id. Conditions are tested on these names, and the update puts them
 * into its SQL text, so each must be a real column; the insert lists them separately.
 */
const FIELDS = ['userName', 'phoneNo', 'user_avatar', 'file_version'];
/** Fields the record type declares non-null: an update may leave them out, never null them. */
const REQUIRED_FIELDS = ['userName', 'phoneNo'];

/**
 * The resolvers throw this. While executing, graphql-js wraps it in a located error, so
 * answerError finds errorType on originalError.
 */
class AppSyncError extends GraphQLError {
  constructor(errorType, message) {
    super(message);
    this.errorType = errorType;
  }
}

function malformedAnswer(status, message) {
  return { status, body: { errors: [{ errorType: 'MalformedHttpRequestException', message }] } };
}

function unauthorizedAnswer(message) {
  return { status: 401, body: { errors: [{ errorType: 'UnauthorizedException', message }] } };
}

function conditionFailed() {
  return new AppSyncError(
    'DynamoDB:ConditionalCheckFailedException',
    'The conditional request failed',
  );
}

/**
 * The tests of all fields must hold together. A null record stands for one that does not exist
 * yet, so each of its values counts as null.
 */
function meets(record, condition) {
  if (!condition) return true;
  return FIELDS.every((field) => {
    const test = condition[field];
    if (!test) return true;
    const value = record?.[field] ?? null;
    if (test.attributeExists === true && value === null) return false;
    if (test.attributeExists === false && value !== null) return false;
    if (test.eq !== undefined && test.eq !== null && value !== test.eq) return false;
    // A null value fails `ne` too: { userName: { ne: 'Ann' } } refuses a record without a
    // userName, not only one named Ann.
    if (test.ne !== undefined && test.ne !== null && (value === null || value === test.ne))
      return false;
    return true;
  });
}

/** `limits`: the shape bounds of graphqlLimits.js (maxTokens, maxFields, maxDepth). */
function createUserInfoApi({ db, verifyIdToken, apiKey, limits = DEFAULT_LIMITS }) {
  // The schema is read once, when the API is created; later changes to the file need a new API.
  const schema = buildSchema(APPSYNC_DIRECTIVES + fs.readFileSync(SCHEMA_FILE, 'utf8'));
  const find = db.prepare('SELECT * FROM tq_user_info WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO tq_user_info (id, userName, phoneNo, user_avatar, file_version)
     VALUES (@id, @userName, @phoneNo, @user_avatar, @file_version)`,
  );

  function requireOwner(context, id, field, type) {
    // A caller with an API key has userId null and is refused here for every record. Each resolver
    // calls this before it touches the table.
    if (context.userId === null || context.userId !== id)
      throw new AppSyncError('Unauthorized', `Not Authorized to access ${field} on type ${type}`);
  }

  // graphql-js calls these functions with the field's arguments and the contextValue given to
  // execute, which is the answer of callerOf.
  const root = {
    getTqUserInfo({ id }, context) {
      requireOwner(context, id, 'getTqUserInfo', 'Query');
      return find.get(id) ?? null;
    },
    createTqUserInfo({ input, condition }, context) {
      requireOwner(context, input.id, 'createTqUserInfo', 'Mutation');
      // Looking for the id first makes a duplicate answer as a failed condition instead of as a
      // database error. The condition is tested against an absent record.
      if (find.get(input.id) || !meets(null, condition)) throw conditionFailed();
      // The insert binds every column by name, so optional fields need a value: an input without
      // user_avatar stores null, while one that sends it overrides the default.
      const record = { id: input.id, user_avatar: null, file_version: null, ...input };
      insert.run(record);
      return record;
    },
    updateTqUserInfo({ input, condition }, context) {
      requireOwner(context, input.id, 'updateTqUserInfo', 'Mutation');
      // One transaction: the condition is checked against the record that gets written.
      return db.transaction(() => {
        const nulled = REQUIRED_FIELDS.find((field) => input[field] === null);
        if (nulled)
          throw new AppSyncError(
            'ValidationException',
            `The field ${nulled} of the record cannot be null`,
          );
        // Fields not sent are kept as they are; as DynamoDB, an update must change one.
        const changed = FIELDS.filter((field) => input[field] !== undefined);
        if (changed.length === 0)
          throw new AppSyncError(
            'ValidationException',
            'An update names at least one field of the record',
          );
        const current = find.get(input.id);
        // The missing record is tested separately because meets passes anything when no condition
        // is given.
        if (!current || !meets(current, condition)) throw conditionFailed();
        db.prepare(
          `UPDATE tq_user_info SET ${changed.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`,
        ).run(Object.fromEntries(['id', ...changed].map((f) => [f, input[f]])));
        // The record is read again so that the answer also holds the fields the update left alone.
        return find.get(input.id);
      })();
    },
  };

  // Answers null for a refused caller and { userId: null } for an accepted key. When both headers
  // are sent, the token decides and the key is ignored.
  async function callerOf(headers) {
    const key = headers['x-api-key'];
    if (key !== undefined && headers.authorization === undefined) {
      if (!apiKey || !safeEqual(key, apiKey)) return null;
      return { userId: null };
    }
    try {
      return { userId: (await verifyIdToken(headers.authorization)).userId };
    } catch (error) {
      // Only a bad token means "not authorized". Other failures, such as an emulator that answers
      // with a server error, reject the call of handle.
      if (error instanceof InvalidTokenError) return null;
      throw error;
    }
  }

  /** Answers one POST to /graphql: `{ status, body }`. */
  return async function handle(headers, text) {
    if (headers.authorization === undefined && headers['x-api-key'] === undefined)
      return unauthorizedAnswer('Valid authorization header not provided.');
    const caller = await callerOf(headers);
    if (!caller) return unauthorizedAnswer('You are not authorized to make this call.');
    let request;
    try {
      request = JSON.parse(text);
    } catch {
      return malformedAnswer(400, 'The body is not JSON');
    }
    if (!request || typeof request.query !== 'string') return malformedAnswer(400, 'No query');
    // The defaults replace only undefined, but an explicit null gives the same result, so both
    // mean "not given".
    const { variables = null, operationName = null } = request;
    if (variables !== null && (typeof variables !== 'object' || Array.isArray(variables)))
      return malformedAnswer(400, 'The variables are not an object');
    if (operationName !== null && typeof operationName !== 'string')
      return malformedAnswer(400, 'The operation name is not a text');
    let document;
    try {
      // The token limit stops the parser early, before a huge query is built into a document.
      document = parse(request.query, { maxTokens: limits.maxTokens });
    } catch (error) {
      return { status: 400, body: { errors: [answerError(error)] } };
    }
    // The shape is bounded before validate and execute, whose work grows with the document.
    const breach = limitBreach(document, limits);
    if (breach) return malformedAnswer(400, breach);
    const invalid = validate(schema, document);
    // A query that parses but does not fit the schema answers 200 with errors; only malformed
    // requests get 400.
    if (invalid.length > 0) return { status: 200, body: { errors: invalid.map(answerError) } };
    const result = await execute({
      schema,
      document,
      rootValue: root,
      contextValue: caller,
      variableValues: variables ?? undefined,
      operationName: operationName ?? undefined,
    });
    const body = {};
    // When execution cannot start, as with an unknown operation name, data is undefined and is
    // left out; a null data is kept.
    if (result.data !== undefined) body.data = result.data;
    if (result.errors) body.errors = result.errors.map(answerError);
    return { status: 200, body };
  };
}

function answerError(error) {
  return {
    path: error.path ?? null,
    data: null,
    errorType: error.originalError?.errorType ?? null,
    errorInfo: null,
    locations: error.locations ?? null,
    message: error.message,
  };
}

/** The operation a call of the API is, for faults aimed at one. */
function apiOperation(text) {
  // This searches the raw body without parsing it, and the first match wins: updateTqUserInfo
  // gives "update", a body without such a name gives null.
  const found = /\b(get|create|update)TqUserInfo\b/.exec(text);
  return found ? found[1] : null;
}

function safeEqual(a, b) {
  const left = Buffer.from(String(a));
  const right = Buffer.from(String(b));
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

module.exports = { createUserInfoApi, apiOperation };

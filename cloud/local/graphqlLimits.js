// Bounds on the shape of a GraphQL document, checked before it is validated or run: an honest
// call of the user-info API asks for a handful of fields, a hostile one for hundreds of
// thousands of aliases.
const { Kind } = require('graphql');

const DEFAULT_LIMITS = { maxTokens: 2000, maxFields: 100, maxDepth: 8 };

/**
 * The first limit the document goes beyond, as a message, or null. Fragment spreads are
 * counted where they are spread, so a fragment used many times counts many times.
 */
function limitBreach(document, { maxFields, maxDepth }) {
  const fragments = new Map();
  for (const definition of document.definitions)
    if (definition.kind === Kind.FRAGMENT_DEFINITION)
      fragments.set(definition.name.value, definition);
  let fields = 0;
  let breach = null;

  function walk(selectionSet, depth, spreading) {
    for (const selection of selectionSet?.selections ?? []) {
      if (breach) return;
      if (selection.kind === Kind.FIELD) {
        fields += 1;
        if (fields > maxFields) breach = `The query asks for more than ${maxFields} fields`;
        else if (depth + 1 > maxDepth) breach = `The query is nested deeper than ${maxDepth}`;
        else walk(selection.selectionSet, depth + 1, spreading);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        walk(selection.selectionSet, depth, spreading);
      } else if (selection.kind === Kind.FRAGMENT_SPREAD) {
        const name = selection.name.value;
        // A cycle is left to validation, which refuses it.
        if (!spreading.has(name))
          walk(fragments.get(name)?.selectionSet, depth, new Set([...spreading, name]));
      }
    }
  }

  for (const definition of document.definitions)
    if (definition.kind === Kind.OPERATION_DEFINITION) walk(definition.selectionSet, 0, new Set());
  return breach;
}

module.exports = { limitBreach, DEFAULT_LIMITS };

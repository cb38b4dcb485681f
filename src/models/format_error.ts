import type { SchemaOutput, SchemaType } from '@/models/schema';

/** A reply that breaks its model: the whole reply is unusable. */
export class ModelFormatError extends Error {
  override name = 'ModelFormatError';
  constructor(
    message: string,
    /** Where in the reply the first break is, e.g. `[3].realfisik`. */
    readonly path: string = '',
  ) {
    super(message);
  }
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'integer' : 'number';
  if (value === undefined) return 'nothing';
  return typeof value;
}

function formatPath(path: readonly PropertyKey[]): string {
  return path.map((part) => (typeof part === 'number' ? `[${part}]` : `.${String(part)}`)).join('');
}

function valueAt(root: unknown, path: readonly PropertyKey[]): unknown {
  let value = root;
  for (const part of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[part];
  }
  return value;
}

/**
 * Validates a whole decoded reply against its schema before anything is
 * built from it; throws `ModelFormatError` naming the first bad path.
 */
export function parseReply<S extends SchemaType>(schema: S, reply: unknown): SchemaOutput<S> {
  if (schema.is(reply)) return reply as SchemaOutput<S>;
  const issue = schema.explain(reply, []);
  // `is` and `explain` disagree only if a schema is broken; refuse rather than let it through.
  const at = issue?.path ?? [];
  const path = formatPath(at);
  const expected = issue?.expected ?? 'a valid reply';
  throw new ModelFormatError(
    `${path || '(reply)'}: expected ${expected}, got ${jsonType(valueAt(reply, at))}`,
    path,
  );
}

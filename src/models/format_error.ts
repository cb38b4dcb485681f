import type { z } from 'zod';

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
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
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

const expectedNames: Record<string, string> = {
  string: 'text',
  int: 'integer',
  number: 'number',
  boolean: 'boolean',
  object: 'object',
  array: 'array',
};

/**
 * Validates a whole decoded reply against its schema before anything is
 * built from it; throws `ModelFormatError` naming the first bad path.
 */
export function parseReply<S extends z.ZodType>(schema: S, reply: unknown): z.output<S> {
  const result = schema.safeParse(reply);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const path = formatPath(issue.path);
  let message = issue.message;
  if (issue.code === 'invalid_type') {
    const expected = expectedNames[String(issue.expected)] ?? String(issue.expected);
    message = `expected ${expected}, got ${jsonType(valueAt(reply, issue.path))}`;
  }
  throw new ModelFormatError(`${path || '(reply)'}: ${message}`, path);
}

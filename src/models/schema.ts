/*
 * The schema builders of the reply models: a small checker of JSON values, made for the one
 * thing the models need (does this decoded reply have the shape of its rows, and if not, where
 * is the first break) and for speed on engines without a JIT (Hermes on Android and iOS).
 *
 * A check walks the value in place and copies nothing: a reply that passes is returned as it
 * is, typed. It never builds code at run time (no `new Function`), which the page's
 * Content-Security-Policy forbids. Only a refused reply is walked a second time, by `explain`,
 * to name its first bad path; the check itself carries no path along.
 *
 * Semantics, as the models rely on them: an object is a non-null, non-array object whose listed
 * keys pass (other keys are allowed and ignored); an array's every element passes; a tuple's
 * listed elements pass, and the rest pass `rest` (none allowed without it); `int` is a safe
 * integer; `optional` admits a missing key (undefined), `nullable` null, `nullish` both.
 */

/** The JSON types that a refusal names ("expected text, got integer"). */
export type Expected = 'text' | 'number' | 'integer' | 'boolean' | 'object' | 'array';

/** The first break of a refused value: where, and what was expected there. */
export interface SchemaIssue {
  readonly path: readonly PropertyKey[];
  readonly expected: Expected;
}

declare const OUTPUT: unique symbol;

export interface Schema<T> {
  /** True when `value` has this shape. Throws nothing, copies nothing. */
  readonly is: (value: unknown) => boolean;
  /** The first break under `value` (at `path`), or undefined when it passes. */
  readonly explain: (value: unknown, path: readonly PropertyKey[]) => SchemaIssue | undefined;
  /** A text schema: objects and arrays test it inline instead of calling `is`. */
  readonly text?: true;
  /** Type only: what a value is once it has passed. */
  readonly [OUTPUT]?: T;
}

/** What a schema gives once a value has passed it. */
export type SchemaOutput<S> = S extends Schema<infer T> ? T : never;
export type SchemaType = Schema<unknown>;

type Shape = Record<string, SchemaType>;
type ObjectOutput<S extends Shape> = { [K in keyof S]: SchemaOutput<S[K]> };
type TupleOutput<A extends readonly SchemaType[]> = { [I in keyof A]: SchemaOutput<A[I]> };

function leaf<T>(is: (value: unknown) => boolean, expected: Expected): Schema<T> {
  return { is, explain: (value, path) => (is(value) ? undefined : { path, expected }) };
}

const isText = (value: unknown) => typeof value === 'string';
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textSchema: Schema<string> = { ...leaf<string>(isText, 'text'), text: true };
const booleanSchema = leaf<boolean>((value) => typeof value === 'boolean', 'boolean');
const unknownSchema: Schema<unknown> = { is: () => true, explain: () => undefined };
const intSchema: Schema<number> = {
  is: (value) => Number.isSafeInteger(value),
  explain: (value, path) => {
    if (typeof value !== 'number') return { path, expected: 'number' };
    return Number.isSafeInteger(value) ? undefined : { path, expected: 'integer' };
  },
};

function string(): Schema<string> {
  return textSchema;
}

function boolean(): Schema<boolean> {
  return booleanSchema;
}

function int(): Schema<number> {
  return intSchema;
}

function unknown(): Schema<unknown> {
  return unknownSchema;
}

/** `inner`, or also the values that `admits` lets through (null, undefined). */
function widened<T, W>(inner: Schema<T>, admits: (value: unknown) => boolean): Schema<T | W> {
  return {
    is: (value) => admits(value) || inner.is(value),
    explain: (value, path) => (admits(value) ? undefined : inner.explain(value, path)),
  };
}

function optional<T>(inner: Schema<T>): Schema<T | undefined> {
  return widened<T, undefined>(inner, (value) => value === undefined);
}

function nullable<T>(inner: Schema<T>): Schema<T | null> {
  return widened<T, null>(inner, (value) => value === null);
}

function nullish<T>(inner: Schema<T>): Schema<T | null | undefined> {
  return widened<T, null | undefined>(inner, (value) => value === null || value === undefined);
}

function object<S extends Shape>(shape: S): Schema<ObjectOutput<S>> {
  const keys = Object.keys(shape);
  const schemas = keys.map((key) => shape[key]);
  const text = schemas.map((schema) => schema.text === true);
  const count = keys.length;
  return {
    is: (value) => {
      if (!isPlainObject(value)) return false;
      // One loop over parallel arrays, text keys tested inline: most keys of a reply row are
      // text, and a call per key is what costs most where nothing is compiled.
      for (let i = 0; i < count; i++) {
        const item = value[keys[i]];
        if (text[i]) {
          if (typeof item !== 'string') return false;
        } else if (!schemas[i].is(item)) {
          return false;
        }
      }
      return true;
    },
    explain: (value, path) => {
      if (!isPlainObject(value)) return { path, expected: 'object' };
      for (let i = 0; i < count; i++) {
        const issue = schemas[i].explain(value[keys[i]], [...path, keys[i]]);
        if (issue) return issue;
      }
      return undefined;
    },
  };
}

function array<T>(item: Schema<T>): Schema<T[]> {
  const check = item.text ? isText : item.is;
  return {
    is: (value) => {
      if (!Array.isArray(value)) return false;
      for (let i = 0; i < value.length; i++) if (!check(value[i])) return false;
      return true;
    },
    explain: (value, path) => {
      if (!Array.isArray(value)) return { path, expected: 'array' };
      for (let i = 0; i < value.length; i++) {
        const issue = item.explain(value[i], [...path, i]);
        if (issue) return issue;
      }
      return undefined;
    },
  };
}

function tuple<const A extends readonly SchemaType[], R = never>(
  items: A,
  rest?: Schema<R>,
): Schema<[...TupleOutput<A>, ...R[]]> {
  const count = items.length;
  const at = (i: number): SchemaType => (i < count ? items[i] : rest!);
  return {
    is: (value) => {
      if (!Array.isArray(value)) return false;
      if (rest === undefined && value.length > count) return false;
      for (let i = 0; i < Math.max(count, value.length); i++) {
        if (!at(i).is(value[i])) return false;
      }
      return true;
    },
    explain: (value, path) => {
      if (!Array.isArray(value) || (rest === undefined && value.length > count)) {
        return { path, expected: 'array' };
      }
      for (let i = 0; i < Math.max(count, value.length); i++) {
        const issue = at(i).explain(value[i], [...path, i]);
        if (issue) return issue;
      }
      return undefined;
    },
  };
}

/** The builders, under the names the models use (`z.object`, `z.string`, ...). */
export const z = {
  array,
  boolean,
  int,
  nullable,
  nullish,
  object,
  optional,
  string,
  tuple,
  unknown,
};

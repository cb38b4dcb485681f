import {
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
  type output as Output,
  type ZodMiniType,
} from 'zod/mini';

/*
 * The schema builders the reply models use, from zod's small build. Taken by name rather than
 * through zod's `z` namespace, which holds every builder and so keeps all of them in the browser
 * bundle (~45 KB gzip); only what is listed here is shipped. A model that needs another
 * builder adds it here.
 */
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

/** What a schema gives once a value has passed it. */
export type SchemaOutput<S> = Output<S>;
export type SchemaType = ZodMiniType;

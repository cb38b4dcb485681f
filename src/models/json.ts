/** A decoded JSON reply, or undefined when there is no usable reply. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

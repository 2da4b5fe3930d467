// Reading database values as the model types them. A decoder takes a value as the SDK delivers it
// and gives it back typed, or null when it is not one. A record keeps each field it declares only
// when the stored value has the declared kind: a field of another kind reads as absent, as a
// missing one does, so a screen never meets a number where it expects text. Kinds are checked, not
// converted: text stays text and numbers stay numbers.
import type { StoredAmount } from './money';

export type Decoder<T> = (value: unknown) => T | null;

/** A decoder for each field of T (every field, so none is forgotten). */
export type Fields<T> = { readonly [K in keyof T]-?: Decoder<Exclude<T[K], undefined>> };

export const text: Decoder<string> = (v) => (typeof v === 'string' ? v : null);
export const number: Decoder<number> = (v) => (typeof v === 'number' ? v : null);
export const boolean: Decoder<boolean> = (v) => (typeof v === 'boolean' ? v : null);

/** The first reading that succeeds, for a field stored in more than one kind. */
export function either<A extends unknown[]>(...decoders: { [I in keyof A]: Decoder<A[I]> }): Decoder<A[number]> {
  return (v) => {
    for (const decode of decoders) {
      const read = decode(v);
      if (read !== null) return read;
    }
    return null;
  };
}

/**
 * An amount as stored: a number or text. Text is kept whatever it says, so that the arithmetic
 * (toAmount) can tell a value that is not an amount from one that is missing.
 */
export const amount: Decoder<StoredAmount> = either(number, text);

/** One of the given values, compared by type and value. */
export function oneOf<const V extends readonly (string | number | boolean)[]>(...values: V): Decoder<V[number]> {
  return (v) => (values.includes(v as V[number]) ? (v as V[number]) : null);
}

/** A list of texts; its other items (and the holes of a list with gaps) are left out. */
export const textList: Decoder<string[]> = (v) => (Array.isArray(v) ? v.filter((item): item is string => typeof item === 'string') : null);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function readFields<T>(fields: Fields<T>, value: Record<string, unknown>, whole: boolean): Partial<T> | null {
  const out: Partial<T> = {};
  for (const name of Object.keys(fields) as Array<keyof T & string>) {
    const read = value[name] === undefined || value[name] === null ? null : fields[name](value[name]);
    if (read !== null) out[name] = read;
    else if (whole) return null;
  }
  return out;
}

/** A record whose every field may be absent: null only for a value that is not a record. */
export function record<T extends object>(fields: Fields<T>): Decoder<Partial<T>> {
  return (v) => (isObject(v) && !Array.isArray(v) ? readFields(fields, v, false) : null);
}

/** A record that cannot exist without any of its fields (one written whole): null when one is missing. */
export function wholeRecord<T extends object>(fields: Fields<T>): Decoder<T> {
  return (v) => (isObject(v) && !Array.isArray(v) ? (readFields(fields, v, true) as T | null) : null);
}

/**
 * Records keyed by text, such as a node's children; the entries that do not decode are left out.
 * Children keyed "0", "1", ... may come from the SDK as a list: they keep their keys all the same.
 */
export function map<T>(decode: Decoder<T>): Decoder<Record<string, T>> {
  return (v) => {
    if (!isObject(v)) return null;
    const out: Record<string, T> = {};
    for (const [key, child] of Object.entries(v)) {
      const read = child === undefined || child === null ? null : decode(child);
      if (read !== null) out[key] = read;
    }
    return out;
  };
}

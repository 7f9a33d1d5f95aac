/**
 * Pieces of the routes' JSON schemas (Fastify validates with them before a handler runs; a body
 * sent enciphered is validated after the envelope has deciphered it). Query values always arrive
 * as text; body values with the JSON types the app sends. Only the keys a route reads are named:
 * the app sends whole records back (the user record, a filter form's values), so other keys pass
 * untouched. Types are never coerced (`[5]` is no number): see `ajvOptions`.
 */

export type Schema = Record<string, unknown>;

/** Options of Fastify's validator: no coercion, a one-element list stays a list. */
// containers name their keys without a type of their own (see `object`), which strict typing would warn about
export const ajvOptions = { coerceTypes: false, allowUnionTypes: true, strictTypes: false } as const;

/** A query key: text of at most `maxLength` characters (a key given twice is a list and refused). */
export function queryText(maxLength = 64): Schema {
  return { type: 'string', maxLength };
}

/** The query of a route: the keys it reads. */
export function query(properties: Record<string, Schema>): Schema {
  return { type: 'object', properties };
}

/** Paging keys of list routes. */
export const pageKeys: Record<string, Schema> = { page: queryText(12), page_size: queryText(12) };

/** A path parameter. */
export function params(names: string[], maxLength = 64): Schema {
  return { type: 'object', properties: Object.fromEntries(names.map((n) => [n, { type: 'string', maxLength }])) };
}

/** A body: an object whose named keys have the given shapes. */
export function body(properties: Record<string, Schema>): Schema {
  return { type: 'object', properties };
}

/** A text field that the app may also send as a number (ids, codes); null reads as empty. */
export function scalar(maxLength = 64): Schema {
  return { type: ['string', 'number', 'null'], maxLength };
}

/** A text field. */
export function textField(maxLength = 64): Schema {
  return { type: ['string', 'null'], maxLength };
}

/** A money amount: a number or text (whether the text is numeric the route says in its own words). */
export const amount: Schema = { type: ['number', 'string', 'null'], maxLength: 32 };

/** A switch: the app sends true/false, 1/0 or "1"/"0". */
export const flag: Schema = { type: ['boolean', 'number', 'string', 'null'], maxLength: 8 };

/** A list of texts or numbers. */
export function scalarList(maxItems: number, maxLength = 64): Schema {
  return { type: 'array', maxItems, items: { type: ['string', 'number'], maxLength } };
}

/**
 * A nested object whose named keys have the given shapes. Something that is no object passes on
 * to the route, which refuses it in words the user understands.
 */
export function object(properties: Record<string, Schema> = {}): Schema {
  return { properties };
}

/** A list whose objects' named keys have the given shapes (as `object`, the rest is the route's). */
export function objectList(maxItems: number, properties: Record<string, Schema>): Schema {
  return { maxItems, items: { properties } };
}

/** Deepest nesting a request body may have: the app's deepest (a user record's fee tables) is 6. */
export const MAX_BODY_DEPTH = 16;

/** How deep a parsed JSON value nests (walked without recursion: a hostile body may be very deep). */
export function exceedsDepth(value: unknown, limit = MAX_BODY_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (v === null || typeof v !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Object.values(v as Record<string, unknown>)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}

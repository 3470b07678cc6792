/** A route value could not be read from its location and extra value. */
export class RouteReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteReadError';
  }
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * A URI query component: UTF-8, unreserved characters as they are, a space as "+", every other
 * byte as "%XX" in upper case. `encodeURIComponent` leaves "!'()*" alone, so it is not used.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else {
      for (const byte of new TextEncoder().encode(ch))
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

/** "+" is a space and percent escapes are UTF-8; a broken escape makes the location unreadable. */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    throw new RouteReadError(`Illegal percent encoding in query component: ${text}`);
  }
}

export type QueryParameters = ReadonlyMap<string, string>;

/** The query of a location; a key without "=" has the empty value, and a repeated key keeps its last value. */
export function parseQuery(query: string): Map<string, string> {
  const params = new Map<string, string>();
  const text = query.startsWith('?') ? query.slice(1) : query;
  if (text === '') return params;
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = decodeQueryComponent(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryComponent(piece.slice(eq + 1));
    params.set(key, value);
  }
  return params;
}

/** A location text split into its path and its query parameters. */
export interface ParsedLocation {
  readonly path: string;
  readonly query: Map<string, string>;
}

export function parseLocation(location: string): ParsedLocation {
  const hash = location.indexOf('#');
  const bare = hash < 0 ? location : location.slice(0, hash);
  const q = bare.indexOf('?');
  return {
    path: q < 0 ? bare : bare.slice(0, q),
    query: parseQuery(q < 0 ? '' : bare.slice(q + 1)),
  };
}

export const RouteLocation = {
  /** The path, and the entries in insertion order; an entry with an empty value is its key alone. */
  build(path: string, parameters: ReadonlyMap<string, string> | Readonly<Record<string, string>>): string {
    const entries = parameters instanceof Map ? [...parameters] : Object.entries(parameters);
    if (entries.length === 0) return path;
    const query = entries
      .map(([k, v]) =>
        v === '' ? encodeQueryComponent(k) : `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`,
      )
      .join('&');
    return `${path}?${query}`;
  },

  of(path: string): string {
    return path;
  },
};

// What log lines and stored failure reasons must not carry: server addresses and credentials.

const SECRET_KEY = '[A-Za-z0-9_-]*(?:password|passwd|pwd|token|secret|authorization)[A-Za-z0-9_-]*';

/** "password": "…" in JSON text, and the same inside a JSON text that was itself quoted (\"…\"). */
const QUOTED_PAIR = new RegExp(
  String.raw`(["'])(${SECRET_KEY})\1(\s*:\s*)(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^,}\]\s]+)`,
  'gi',
);
const ESCAPED_PAIR = new RegExp(
  String.raw`(\\")(${SECRET_KEY})\\"(\s*:\s*)(?:\\"(?:[^\\]|\\[^"])*?\\"|[^,}\]\s\\]+)`,
  'gi',
);

/** An Authorization header or map entry: the whole credential, scheme included, to the end of the entry. */
const AUTHORIZATION =
  /(?<![A-Za-z0-9_-])((?:proxy-)?authorization)(\s*[:=]\s*)(?:\[hidden\]|[^\r\n"'}\]])+/gi;

/** Digest parameters (user name, nonces, the response hash) in a challenge or an Authorization value. */
const DIGEST =
  /\bDigest\s+(?!\[hidden\])(?:[A-Za-z][A-Za-z0-9_-]*\s*=\s*(?:"(?:[^"\\\r\n]|\\.)*"|[^\s,"}\]]*)(?:\s*,\s*)?)+/g;

/** key=value (queries, forms) and key: value (headers, map texts), the value bare or quoted. */
const PLAIN_PAIR = new RegExp(
  String.raw`(?<![A-Za-z0-9_-])(${SECRET_KEY})(\s*[:=]\s*)(?:'(?:[^'\\\r\n]|\\.)*'|"(?:[^"\\\r\n]|\\.)*"|(?!\[hidden\])[^\s,;&"'}\]<>]+)`,
  'gi',
);

const BEARER = /\b(Bearer|Basic)\s+(?!\[hidden\])[A-Za-z0-9._~+/=-]{6,}/g;

const URL = /\b[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^\s"'<>`]*/g;
const URL_TRAILING = /[.,;:!?)\]}]+$/;

export const HIDDEN = '[hidden]';
export const SERVER = '[server]';

export interface RedactOptions {
  /**
   * The app's own origin: its addresses (the frames of a stack trace) keep their path, without
   * query or fragment, so that a trace stays readable.
   */
  ownOrigin?: string | null;
}

/** Replaces addresses by "[server]" and password, token and secret values by "[hidden]". */
export function redactSecrets(text: string, options: RedactOptions = {}): string {
  if (text.length === 0) return text;
  const own = options.ownOrigin ? options.ownOrigin.replace(/\/+$/, '') : null;
  // Addresses first: a query inside one goes with it.
  const withoutUrls = text.replace(URL, (match) => {
    const trailing = URL_TRAILING.exec(match)?.[0] ?? '';
    const url = trailing ? match.slice(0, -trailing.length) : match;
    if (own && (url === own || url.startsWith(`${own}/`))) {
      const path = url.slice(own.length).replace(/[?#].*$/, '');
      return (path || '/') + trailing;
    }
    return SERVER + trailing;
  });
  const out = withoutUrls
    .replace(
      QUOTED_PAIR,
      (_m, q: string, key: string, sep: string) => `${q}${key}${q}${sep}${q}${HIDDEN}${q}`,
    )
    .replace(ESCAPED_PAIR, (_m, q: string, key: string, sep: string) => `${q}${key}\\"${sep}\\"${HIDDEN}\\"`)
    .replace(DIGEST, `Digest ${HIDDEN}`)
    .replace(AUTHORIZATION, (_m, key: string, sep: string) => `${key}${sep}${HIDDEN}`)
    .replace(PLAIN_PAIR, (m, key: string, sep: string) => {
      const quote = m.slice(key.length + sep.length)[0];
      return quote === "'" || quote === '"'
        ? `${key}${sep}${quote}${HIDDEN}${quote}`
        : `${key}${sep}${HIDDEN}`;
    })
    .replace(BEARER, (_m, scheme: string) => `${scheme} ${HIDDEN}`);
  return out;
}

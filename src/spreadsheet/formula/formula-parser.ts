/*
 * Turns formula text into a tree of nodes and keeps the trees for reuse. The text is first split
 * into tokens, then a recursive-descent parser goes from binary operators through signs, percent
 * and ranges down to single operands. Function names, sheet names, cell references and defined
 * names all arrive as words, and the parser tells them apart by the token that follows and by
 * their shape. Syntax errors throw and leave nothing in the cache. Callers with the same text get
 * the same tree, which relies on the nodes being immutable.
 */
import { columnNumber } from '../model/cell-address';
import { FormulaParseException } from '../model/exceptions';
import { parseDoubleStrict } from '../model/num-format';
import {
  FormulaBinary,
  FormulaBool,
  FormulaCall,
  FormulaError,
  FormulaName,
  type FormulaNode,
  FormulaNumber,
  FormulaOmitted,
  FormulaRange,
  FormulaReference,
  FormulaString,
  FormulaStructuredRef,
  FormulaUnary,
} from './formula-node';

export enum FormulaTokenKind {
  number = 'number',
  string = 'string',
  error = 'error',
  op = 'op',
  lparen = 'lparen',
  rparen = 'rparen',
  comma = 'comma',
  colon = 'colon',
  bang = 'bang',
  word = 'word',
  quotedSheet = 'quotedSheet',
  structured = 'structured',
}

/**
 * For strings and quoted sheet names the text is the content with the quotes removed and doubled
 * quotes undone; for the other kinds it is the source text as written.
 */
export class FormulaToken {
  constructor(
    readonly kind: FormulaTokenKind,
    readonly text: string,
  ) {}

  toString(): string {
    return `${this.kind}:${this.text}`;
  }
}

function isDigit(c: string): boolean {
  return c >= '0' && c <= '9';
}

function isAsciiLetter(c: string): boolean {
  return (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z');
}

/** Letters outside ASCII (names in other scripts, such as Chinese sheet names) start and continue words. */
function isOtherLetter(c: string): boolean {
  return c.charCodeAt(0) > 127 && /\p{L}|\p{N}/u.test(c);
}

function isWordStart(c: string): boolean {
  return isAsciiLetter(c) || c === '_' || c === '$' || isOtherLetter(c);
}

/**
 * The dollar sign counts as part of a word, so $A$1 arrives as one token and is taken apart later
 * by the cell pattern.
 */
function isWordPart(c: string): boolean {
  return isAsciiLetter(c) || isDigit(c) || c === '$' || c === '.' || c === '_' || isOtherLetter(c);
}

/**
 * Expects start to be at the opening bracket and returns the index just after its partner, or -1
 * when there is none. Nested brackets are counted, so T[[a],[b]] is taken whole.
 */
export function findClosingBracket(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    // An apostrophe escapes the character after it, so that character is skipped: in T[a']b] the
    // first closing bracket does not count and the result is 7.
    if (c === "'") i++;
    else if (c === '[') depth++;
    else if (c === ']') {
      if (depth === 1) return i + 1;
      depth--;
    }
  }
  return -1;
}

/**
 * Returns the content and the index after the closing quote. A doubled quote stands for one:
 * 'a''b' gives a'b and index 6.
 */
function readQuoted(text: string, start: number, quote: string): [string, number] {
  let out = '';
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === quote) {
      if (text[i + 1] === quote) {
        out += quote;
        i += 2;
        continue;
      }
      return [out, i + 1];
    }
    out += c;
    i++;
  }
  return [out, i];
}

/**
 * Tries the token forms in a fixed order at each position and skips whitespace, so spaces never
 * reach the parser. A sign is a separate operator token and never part of a number.
 */
export function tokenizeFormula(text: string): FormulaToken[] {
  const tokens: FormulaToken[] = [];
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text[i];
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i++;
      continue;
    }
    // A dot starts a number only when a digit follows, as in .5.
    if (isDigit(c) || (c === '.' && isDigit(text[i + 1] ?? ''))) {
      let j = i;
      while (j < n && isDigit(text[j])) j++;
      if (text[j] === '.') {
        j++;
        while (j < n && isDigit(text[j])) j++;
      }
      if (text[j] === 'e' || text[j] === 'E') {
        j++;
        if (text[j] === '+' || text[j] === '-') j++;
        while (j < n && isDigit(text[j])) j++;
      }
      tokens.push(new FormulaToken(FormulaTokenKind.number, text.slice(i, j)));
      i = j;
      continue;
    }
    if (c === '"' || c === "'") {
      const [content, end] = readQuoted(text, i, c);
      tokens.push(
        new FormulaToken(c === '"' ? FormulaTokenKind.string : FormulaTokenKind.quotedSheet, content),
      );
      i = end;
      continue;
    }
    if (c === '#') {
      let j = i + 1;
      // The punctuation is needed for error values such as #DIV/0! and #NAME?, which would
      // otherwise break into several tokens.
      while (j < n && /[A-Za-z0-9!./?]/.test(text[j])) j++;
      tokens.push(new FormulaToken(FormulaTokenKind.error, text.slice(i, j)));
      i = j;
      continue;
    }
    if (c === '<' || c === '>') {
      const next = text[i + 1];
      // Two-character operators are tested first; otherwise <= would become < followed by =.
      if (next === '=' || (c === '<' && next === '>')) {
        tokens.push(new FormulaToken(FormulaTokenKind.op, c + next));
        i += 2;
      } else {
        tokens.push(new FormulaToken(FormulaTokenKind.op, c));
        i++;
      }
      continue;
    }
    if ('+-*/^&=%'.includes(c)) {
      tokens.push(new FormulaToken(FormulaTokenKind.op, c));
      i++;
      continue;
    }
    const single: Record<string, FormulaTokenKind> = {
      '(': FormulaTokenKind.lparen,
      ')': FormulaTokenKind.rparen,
      ',': FormulaTokenKind.comma,
      ':': FormulaTokenKind.colon,
      '!': FormulaTokenKind.bang,
    };
    if (single[c]) {
      tokens.push(new FormulaToken(single[c], c));
      i++;
      continue;
    }
    if (isWordStart(c)) {
      let j = i + 1;
      while (j < n && isWordPart(text[j])) j++;
      if (text[j] === '[') {
        const end = findClosingBracket(text, j);
        // Without a closing bracket the word is emitted alone, and the bracket then raises the
        // unexpected character error on the next round.
        if (end > 0) {
          tokens.push(new FormulaToken(FormulaTokenKind.structured, text.slice(i, end)));
          i = end;
          continue;
        }
      }
      tokens.push(new FormulaToken(FormulaTokenKind.word, text.slice(i, j)));
      i = j;
      continue;
    }
    if (c === '[') {
      const end = findClosingBracket(text, i);
      if (end > 0) {
        tokens.push(new FormulaToken(FormulaTokenKind.structured, text.slice(i, end)));
        i = end;
        continue;
      }
    }
    throw new FormulaParseException(`Unexpected character "${c}" in formula`, text, i);
  }
  return tokens;
}

/**
 * A higher number binds tighter. Percent gets -1, below every minimum in use, because it is
 * handled as a postfix and must not be taken as a binary operator.
 */
function precedenceOf(op: string): number {
  switch (op) {
    case '=':
    case '<>':
    case '<':
    case '>':
    case '<=':
    case '>=':
      return 1;
    case '&':
      return 2;
    case '+':
    case '-':
      return 3;
    case '*':
    case '/':
      return 4;
    case '^':
      return 5;
    default:
      return -1;
  }
}

/**
 * Has no global flag, so exec keeps no position between calls. At most three letters fit, so ABCD1
 * is read as a name.
 */
const cellRefPattern = /^(\$?)([A-Za-z]{1,3})(\$?)([0-9]+)$/;

export function parseCellRef(text: string): FormulaReference | null {
  const m = cellRefPattern.exec(text);
  if (!m) return null;
  const row = Number(m[4]);
  // Beyond this limit the row would lose exactness. The error is a RangeError and not a parse
  // exception, so callers can meet both.
  if (!Number.isSafeInteger(row)) throw new RangeError('Row number too large');
  return new FormulaReference(columnNumber(m[2]) - 1, row - 1, m[1] === '$', m[3] === '$');
}

function resolveWord(text: string): FormulaNode {
  const upper = text.toUpperCase();
  if (upper === 'TRUE') return FormulaBool.TRUE;
  if (upper === 'FALSE') return FormulaBool.FALSE;
  // A word that does not look like a cell becomes a name, which may still turn out to be a column
  // if a colon is next to it.
  return parseCellRef(text) ?? new FormulaName(text);
}

/**
 * Gives a bare number or column word its meaning as a range end. In 3:5 the numbers become rows 2
 * and 4 with a null column; in $A:C the names become columns with a null row, the first one
 * absolute.
 */
function rangeEndpoint(node: FormulaNode): FormulaReference {
  if (node instanceof FormulaReference) return node;
  if (node instanceof FormulaNumber) return new FormulaReference(null, Math.trunc(node.value) - 1);
  if (node instanceof FormulaName && /^\$?[A-Za-z]{1,3}$/.test(node.name)) {
    return new FormulaReference(
      columnNumber(node.name.replaceAll('$', '')) - 1,
      null,
      node.name.startsWith('$'),
      false,
      node.sheet,
    );
  }
  throw new FormulaParseException('Invalid range endpoint');
}

/**
 * Puts the sheet on the node parsed after the exclamation mark. For a range, which can only come
 * from parentheses here, it goes on the first end alone; calls, numbers and other kinds are
 * refused.
 */
function qualifySheet(node: FormulaNode, sheet: string): FormulaNode {
  if (node instanceof FormulaName) return new FormulaName(node.name, sheet);
  if (node instanceof FormulaReference) return node.withSheet(sheet);
  if (node instanceof FormulaRange) return new FormulaRange(node.from.withSheet(sheet), node.to);
  throw new FormulaParseException('Invalid sheet-qualified reference');
}

function parseStructuredRef(text: string): FormulaStructuredRef {
  const open = text.indexOf('[');
  const table = text.slice(0, open);
  // The last character is dropped as the closing bracket, which the tokenizer guarantees for this
  // kind: T[[a],[b]] gives table T and specifier [a],[b].
  return new FormulaStructuredRef(table === '' ? null : table, text.slice(open + 1, text.length - 1));
}

/**
 * Reads its tokens once from front to back. The position is never reset, so each formula needs a
 * new parser.
 */
export class FormulaParser {
  position = 0;

  constructor(private readonly tokens: readonly FormulaToken[]) {}

  parse(): FormulaNode {
    const node = this.parseBinary(1);
    // Tokens left over mean the grammar stopped early, as at the second colon of A1:B2:C3.
    if (this.position < this.tokens.length)
      throw new FormulaParseException('Unexpected trailing tokens in formula');
    return node;
  }

  private peek(offset = 0): FormulaToken | undefined {
    return this.tokens[this.position + offset];
  }

  /**
   * Does not check for the end of the tokens; callers peek first.
   */
  private advance(): FormulaToken {
    return this.tokens[this.position++];
  }

  private expect(kind: FormulaTokenKind): FormulaToken {
    const t = this.peek();
    if (t?.kind !== kind) throw new FormulaParseException(`Expected ${kind} in formula`);
    return this.advance();
  }

  /**
   * Precedence climbing: reads an operand, then takes operators that bind at least as tightly as
   * minimum. In 1+2*3 the plus parses its right side with minimum 4, which lets the multiplication
   * in and gives 1+(2*3).
   */
  private parseBinary(minimum: number): FormulaNode {
    let left = this.parseUnary();
    for (;;) {
      const t = this.peek();
      if (t?.kind !== FormulaTokenKind.op) break;
      const p = precedenceOf(t.text);
      if (p < minimum) break;
      this.advance();
      // The added 1 makes equal operators group to the left: in 8-3-2 the right side of the first
      // minus stops at 3, giving (8-3)-2. The power operator groups the same way.
      const right = this.parseBinary(p + 1);
      left = new FormulaBinary(t.text, left, right);
    }
    return left;
  }

  private parseUnary(): FormulaNode {
    const t = this.peek();
    if (t?.kind === FormulaTokenKind.op && (t.text === '-' || t.text === '+')) {
      this.advance();
      // Recurses so that signs can be stacked, as in --1. Since the sign is taken before any
      // binary operator is seen, -2^2 is read as (-2)^2.
      return new FormulaUnary(t.text, this.parseUnary());
    }
    return this.parsePostfix(this.parseRange());
  }

  private parsePostfix(operand: FormulaNode): FormulaNode {
    let node = operand;
    // Runs after the range is complete and loops, so 50%% nests two percent nodes. Under a sign
    // the percent is applied first: -5% is -(5%).
    while (this.peek()?.kind === FormulaTokenKind.op && this.peek()?.text === '%') {
      this.advance();
      node = new FormulaUnary('%', node);
    }
    return node;
  }

  private parseRange(): FormulaNode {
    const first = this.parsePrimary();
    if (this.peek()?.kind !== FormulaTokenKind.colon) return first;
    this.advance();
    const second = this.parsePrimary();
    // The ends are converted only once a colon has been seen; without one, a number or name stays
    // what it was.
    return new FormulaRange(rangeEndpoint(first), rangeEndpoint(second));
  }

  private parsePrimary(): FormulaNode {
    const t = this.peek();
    if (!t) throw new FormulaParseException('Unexpected end of formula');
    switch (t.kind) {
      case FormulaTokenKind.number:
        this.advance();
        return new FormulaNumber(parseDoubleStrict(t.text));
      case FormulaTokenKind.string:
        this.advance();
        return new FormulaString(t.text);
      case FormulaTokenKind.error:
        this.advance();
        return new FormulaError(t.text);
      case FormulaTokenKind.lparen: {
        this.advance();
        const inner = this.parseBinary(1);
        this.expect(FormulaTokenKind.rparen);
        // Parentheses leave no node behind; the grouping lives in the shape of the tree.
        return inner;
      }
      case FormulaTokenKind.word: {
        this.advance();
        const next = this.peek();
        // Must come before the word is resolved: LOG10 has the shape of a cell reference, and only
        // the parenthesis after it shows that it is a function.
        if (next?.kind === FormulaTokenKind.lparen) return this.parseCall(t.text);
        if (next?.kind === FormulaTokenKind.bang) {
          this.advance();
          return qualifySheet(this.parsePrimary(), t.text);
        }
        return resolveWord(t.text);
      }
      case FormulaTokenKind.quotedSheet:
        this.advance();
        this.expect(FormulaTokenKind.bang);
        return qualifySheet(this.parsePrimary(), t.text);
      case FormulaTokenKind.structured:
        this.advance();
        return parseStructuredRef(t.text);
      default:
        throw new FormulaParseException(`Unexpected token "${t.text}"`);
    }
  }

  private parseCall(name: string): FormulaNode {
    this.expect(FormulaTokenKind.lparen);
    const args: FormulaNode[] = [];
    // Keeps NOW() at zero arguments; without this test it would get one omitted argument.
    if (this.peek()?.kind !== FormulaTokenKind.rparen) {
      args.push(this.parseArgument());
      while (this.peek()?.kind === FormulaTokenKind.comma) {
        this.advance();
        args.push(this.parseArgument());
      }
    }
    this.expect(FormulaTokenKind.rparen);
    return new FormulaCall(name, args);
  }

  private parseArgument(): FormulaNode {
    const k = this.peek()?.kind;
    // The separator is left for parseCall to consume. F(1,) therefore has two arguments, the
    // second one omitted.
    if (k === FormulaTokenKind.comma || k === FormulaTokenKind.rparen) return FormulaOmitted.instance;
    return this.parseBinary(1);
  }
}

/** Parsed trees by text; bounded, oldest entries go first. */
const cache = new Map<string, FormulaNode>();
export const formulaCacheLimit = 2048;

export function formulaCacheSize(): number {
  return cache.size;
}

/**
 * The cache key is the text as given, so =A1 and A1 are stored separately although their trees are
 * alike.
 */
export function parseFormula(text: string): FormulaNode {
  const cached = cache.get(text);
  if (cached) return cached;
  const body = text.startsWith('=') ? text.slice(1) : text;
  const node = new FormulaParser(tokenizeFormula(body)).parse();
  // A Map iterates in insertion order, so the first key is the oldest. A hit does not move its
  // entry, so even a formula in frequent use is dropped in its turn. Dropping before adding keeps
  // the size within the limit.
  if (cache.size >= formulaCacheLimit) cache.delete(cache.keys().next().value as string);
  cache.set(text, node);
  return node;
}

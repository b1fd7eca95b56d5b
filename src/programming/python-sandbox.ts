/**
 * The interpreter of the Python teaching subset that the programming course runs on the device.
 *
 * Three layers: `parse` turns lines and indentation into statement records that keep every expression as
 * source text; `execute` walks the statements and evaluates each expression from code compiled the first time
 * the run needs that text (tokens, then precedence climbing into closures); `formatValue` turns values into
 * text under node, length and shape budgets. Every resource of a run is bounded, so a run always ends
 * quickly, and nothing survives from one run to the next. Messages are Russian in every interface language.
 */

export interface PyFunction {
  kind: 'function';
  name: string;
  params: string[];
  body: Statement[];
  env: Env;
}
export interface PyBuiltin {
  kind: 'builtin';
  name: 'print' | 'range' | 'len' | 'str';
}
export type PyDict = Map<Value, Value>;
export type Value = number | string | boolean | null | Value[] | PyDict | PyFunction | PyBuiltin;

interface Base { line: number; source: string }
export type Statement =
  | (Base & { type: 'assign'; name: string; expr: string })
  | (Base & { type: 'expr'; expr: string })
  | (Base & { type: 'return'; expr: string })
  | (Base & { type: 'def'; name: string; params: string[]; body: Statement[] })
  | (Base & { type: 'if'; test: string; yes: Statement[]; no: Statement[] })
  | (Base & { type: 'for'; name: string; iter: string; body: Statement[] });

/** Names in the order shown, each with its preview. A map, since a learner's name can be `__proto__`. */
export type Variables = ReadonlyMap<string, string>;
export interface StepRecord { line: number; source: string; output: string; variables: Variables }
export interface EndRecord { done: true; output: string; variables: Variables }
export type TraceRecord = StepRecord | EndRecord;

export interface RunResult {
  ok: boolean;
  output: string;
  error?: string;
  trace?: TraceRecord[];
  truncated?: boolean;
}

const MAX_STEPS = 1500;
const MAX_SOURCE = 5000;
const MAX_LINES = 120;
const MAX_OUTPUT = 12000;
const MAX_LIST = 1000;
const MAX_NAMES = 120;
const MAX_DEPTH = 24;
const MAX_NUMBER = 1e12;
const NODES_PER_CONVERSION = 12000;
const NODES_PER_RUN = 200000;
const SHAPE_DEPTH = 64;
const PREVIEW_LENGTH = 120;
const PREVIEW_ITEMS = 6;
const PREVIEW_TEXT = 80;
const PREVIEW_DEPTH = 3;
const TRACE_STEPS = 79;
const TRACE_VARIABLES = 20;
const ERROR_LENGTH = 300;
/** Brackets, signs and `not` nest by recursion; this many at once (over the whole run) is the most allowed. */
const MAX_NESTING = 200;

const NESTING_MESSAGE = 'Слишком глубокая вложенность выражения';
const CONVERSION = 'Превышен лимит преобразования в текст';
const NO_MESSAGE = 'Ошибка в учебном коде';

/** A failure of the learner's program; `run` turns it into the result's message. */
class PyError extends Error {}
function fail(message: string): never {
  throw new PyError(message);
}

/** One scope: names in insertion order and the scope it was created in. */
export class Env {
  readonly vars = new Map<string, Value>();
  constructor(readonly parent: Env | null) {}
  get(name: string): Value {
    const own = this.vars.get(name);
    if (own !== undefined) return own;
    // Values are never undefined, so a miss is an unbound name here.
    for (let scope = this.parent; scope; scope = scope.parent) {
      const found = scope.vars.get(name);
      if (found !== undefined) return found;
    }
    return fail(`Неизвестное имя: ${name}`);
  }
  set(name: string, value: Value): void {
    this.vars.set(name, value);
    if (this.vars.size > MAX_NAMES) fail('Слишком много переменных');
  }
}

export interface Context {
  steps: number;
  depth: number;
  /** Formatting nodes spent in this run, by every conversion together. */
  serialSteps: number;
  output: string;
  trace: boolean;
  records: TraceRecord[];
  truncated: boolean;
  /** Brackets and prefix forms open at this moment, in all expressions being evaluated. */
  nesting: number;
  /** Each expression text of this run, compiled the first time it was evaluated. */
  codes?: Map<string, (env: Env, ctx: Context) => Value>;
}

// ---------------------------------------------------------------------------------------------------------
// Lines and blocks

interface Line { number: number; indent: number; content: string; source: string }

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const IF = /^if\s+(.*):$/s;
const FOR = /^for\s+([A-Za-z_][A-Za-z0-9_]*)\s+in\s+(.*):$/s;
const DEF = /^def\s+([A-Za-z_][A-Za-z0-9_]*)\s*\(([^()]*)\):$/s;
const RETURN = /^return(?:\s+(.*))?$/s;
const ASSIGN = /^([A-Za-z_][A-Za-z0-9_]*)\s*=(?!=)\s*(.+)$/s;

function prefixed(line: number, message: string): never {
  return fail(`Строка ${line}: ${message}`);
}

export function parse(source: unknown): Statement[] {
  if (typeof source !== 'string' || source.length > MAX_SOURCE) fail('Код слишком длинный');
  const pieces = source.split('\n');
  if (pieces.length > MAX_LINES) fail('Слишком много строк');
  const raw = pieces.map((piece) => (piece.endsWith('\r') ? piece.slice(0, -1) : piece));
  raw.forEach((text, i) => {
    if (text.includes('\t')) prefixed(i + 1, 'используй пробелы вместо табуляции');
  });
  const lines: Line[] = [];
  raw.forEach((text, i) => {
    let indent = 0;
    while (text.charCodeAt(indent) === 32) indent++;
    const content = text.slice(indent).trim();
    if (content && !content.startsWith('#')) lines.push({ number: i + 1, indent, content, source: text });
  });
  const reader = { lines, pos: 0 };
  const program = readBlock(reader, 0, false);
  return program;
}

interface Reader { lines: Line[]; pos: number }

function readBlock(reader: Reader, indent: number, inDef: boolean): Statement[] {
  const block: Statement[] = [];
  while (reader.pos < reader.lines.length) {
    const line = reader.lines[reader.pos];
    if (line.indent < indent) break;
    if (line.indent > indent) prefixed(line.number, 'неожиданный отступ');
    reader.pos++;
    block.push(readStatement(reader, line, inDef));
  }
  return block;
}

function readSuite(reader: Reader, header: Line, inDef: boolean): Statement[] {
  const next = reader.lines[reader.pos];
  if (!next || next.indent <= header.indent) prefixed(header.number, 'после двоеточия нужен блок с отступом');
  return readBlock(reader, next.indent, inDef);
}

function readStatement(reader: Reader, line: Line, inDef: boolean): Statement {
  const { content } = line;
  const base = { line: line.number, source: line.source };
  let m = IF.exec(content);
  if (m) {
    const yes = readSuite(reader, line, inDef);
    let no: Statement[] = [];
    const next = reader.lines[reader.pos];
    if (next && next.indent === line.indent && next.content === 'else:') {
      reader.pos++;
      no = readSuite(reader, next, inDef);
    }
    return { ...base, type: 'if', test: m[1], yes, no };
  }
  m = FOR.exec(content);
  if (m) return { ...base, type: 'for', name: m[1], iter: m[2], body: readSuite(reader, line, inDef) };
  m = DEF.exec(content);
  if (m) {
    const params = m[2].trim() ? m[2].split(',').map((p) => p.trim()) : [];
    if (params.some((p, i) => !NAME.test(p) || params.indexOf(p) !== i)) prefixed(line.number, 'проверь параметры функции');
    return { ...base, type: 'def', name: m[1], params, body: readSuite(reader, line, true) };
  }
  if (content === 'else:') prefixed(line.number, 'else без if');
  m = RETURN.exec(content);
  if (m) {
    if (!inDef) prefixed(line.number, 'return используется внутри функции');
    return { ...base, type: 'return', expr: m[1] === undefined ? 'None' : m[1] };
  }
  m = ASSIGN.exec(content);
  if (m) return { ...base, type: 'assign', name: m[1], expr: m[2] };
  return { ...base, type: 'expr', expr: content };
}

// ---------------------------------------------------------------------------------------------------------
// Tokens

const END = 0;
const NUM = 1;
const STR = 2;
const FSTR = 3;
const IDENT = 4;
const OP = 5;

// Operator codes, so that evaluation compares small integers rather than texts.
const O_OR = 1, O_AND = 2, O_EQ = 3, O_NE = 4, O_LT = 5, O_GT = 6, O_LE = 7, O_GE = 8, O_ADD = 9, O_SUB = 10,
  O_MUL = 11, O_DIV = 12, O_FLOORDIV = 13, O_MOD = 14, O_POW = 15, O_LPAREN = 16, O_RPAREN = 17, O_LBRACKET = 18,
  O_RBRACKET = 19, O_LBRACE = 20, O_RBRACE = 21, O_COLON = 22, O_COMMA = 23, O_DOT = 24, O_NOT = 25;
/** Binding level of each binary operator code, 0 for the rest. */
const LEVEL = [0, 1, 2, 4, 4, 4, 4, 4, 4, 5, 5, 6, 6, 6, 6, 7, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const OP_TEXT = ['', 'or', 'and', '==', '!=', '<', '>', '<=', '>=', '+', '-', '*', '/', '//', '%', '**', '(', ')', '[', ']',
  '{', '}', ':', ',', '.', 'not'];

/**
 * The tokens of one expression, column by column: kind, operator code (the names `and`, `or` and `not` carry
 * theirs), value (numbers, texts and names) and place in the text; read once, by the compiler.
 */
class TokenList {
  length = 0;
  k = new Uint8Array(64);
  o = new Uint8Array(64);
  a = new Int32Array(64);
  b = new Int32Array(64);
  v: (string | number)[] = [];
  reserve(size: number): void {
    if (size <= this.k.length) return;
    const capacity = Math.max(size, this.k.length * 2);
    this.k = new Uint8Array(capacity);
    this.o = new Uint8Array(capacity);
    this.a = new Int32Array(capacity);
    this.b = new Int32Array(capacity);
  }
}

// Unicode White_Space (U+0085 and U+3000 are space; U+FEFF is not), not the engine's `\s`.
const SPACE = /\p{White_Space}/u;

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}
function isNameStart(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}
function isNamePart(c: number): boolean {
  return isNameStart(c) || isDigit(c);
}

function decode(body: string): string {
  if (!body.includes('\\')) return body;
  let out = '';
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (c === '\\' && i + 1 < body.length) {
      const n = body[i + 1];
      const mapped = n === '\\' ? '\\' : n === '"' ? '"' : n === "'" ? "'" : n === 'n' ? '\n' : n === 't' ? '\t' : null;
      if (mapped !== null) {
        out += mapped;
        i++;
        continue;
      }
    }
    out += c;
  }
  return out;
}

/** The operator code of the one- or two-character operator at `i`, 0 when none starts there. */
function operatorAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  const d = text.charCodeAt(i + 1);
  switch (c) {
    case 42: return d === 42 ? O_POW : O_MUL; // *
    case 47: return d === 47 ? O_FLOORDIV : O_DIV; // /
    case 61: return d === 61 ? O_EQ : 0; // =
    case 33: return d === 61 ? O_NE : 0; // !
    case 60: return d === 61 ? O_LE : O_LT; // <
    case 62: return d === 61 ? O_GE : O_GT; // >
    case 43: return O_ADD;
    case 45: return O_SUB;
    case 37: return O_MOD;
    case 40: return O_LPAREN;
    case 41: return O_RPAREN;
    case 91: return O_LBRACKET;
    case 93: return O_RBRACKET;
    case 123: return O_LBRACE;
    case 125: return O_RBRACE;
    case 58: return O_COLON;
    case 44: return O_COMMA;
    case 46: return O_DOT;
    default: return 0;
  }
}

function nameCode(name: string): number {
  return name === 'or' ? O_OR : name === 'and' ? O_AND : name === 'not' ? O_NOT : 0;
}

/** Fills `list` with the tokens of `text`, ending with the end marker. */
function tokens(text: string, list: TokenList): void {
  const n = text.length;
  list.reserve(n + 1);
  const { k: K, o: O, a: A, b: B, v: V } = list;
  let m = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 32) {
      i++;
      continue;
    }
    const start = i;
    if (c >= 48 && c <= 57) {
      let whole = 0;
      while (i < n && isDigit(text.charCodeAt(i))) whole = whole * 10 + text.charCodeAt(i++) - 48;
      let exact = i - start <= 15;
      if (text.charCodeAt(i) === 46 && isDigit(text.charCodeAt(i + 1))) {
        i++;
        while (i < n && isDigit(text.charCodeAt(i))) i++;
        exact = false;
      }
      K[m] = NUM;
      O[m] = 0;
      V[m] = exact ? whole : Number(text.slice(start, i));
    } else if (isNameStart(c)) {
      while (i < n && isNamePart(text.charCodeAt(i))) i++;
      const d = text.charCodeAt(i);
      if (i - start === 1 && (c === 102 || c === 70) && (d === 34 || d === 39)) {
        i = literal(text, i, list, m, FSTR);
      } else {
        const name = text.slice(start, i);
        K[m] = IDENT;
        O[m] = nameCode(name);
        V[m] = name;
      }
    } else if (c === 34 || c === 39) {
      i = literal(text, i, list, m, STR);
    } else {
      const o = operatorAt(text, i);
      if (o === 0) {
        if (c < 128 ? c >= 9 && c <= 13 : SPACE.test(text[i])) {
          i++;
          continue;
        }
        fail(`Неизвестный символ: ${text[i]}`);
      }
      i += o === O_POW || o === O_FLOORDIV || o === O_EQ || o === O_NE || o === O_LE || o === O_GE ? 2 : 1;
      K[m] = OP;
      O[m] = o;
    }
    A[m] = start;
    B[m] = i;
    m++;
  }
  K[m] = END;
  O[m] = 0;
  A[m] = n;
  B[m] = n;
  list.length = m + 1;
}

/** Reads the text or f-string literal whose quote stands at `quote` into token `m`; answers where it ends. */
function literal(text: string, quote: number, list: TokenList, m: number, kind: number): number {
  const q = text.charCodeAt(quote);
  let j = quote + 1;
  while (j < text.length && text.charCodeAt(j) !== q) j += text.charCodeAt(j) === 92 ? 2 : 1;
  if (j >= text.length) fail('Незакрытая строка');
  list.k[m] = kind;
  list.o[m] = 0;
  list.v[m] = decode(text.slice(quote + 1, j));
  return j + 1;
}

// ---------------------------------------------------------------------------------------------------------
// Values

function isList(v: Value): v is Value[] {
  return Array.isArray(v);
}
function isDict(v: Value): v is PyDict {
  return v instanceof Map;
}
function isCallable(v: Value): v is PyFunction | PyBuiltin {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Map);
}

export function truth(v: Value): boolean {
  return !(v === false || v === null || v === 0 || v === '');
}

function checked(n: number): number {
  if (!Number.isFinite(n) || Math.abs(n) > MAX_NUMBER) fail('Число вне допустимого диапазона');
  return n;
}

/** The remainder with the sign of the right operand, paired with the floor division of `//`. */
function remainder(a: number, b: number): number {
  const r = a % b;
  return r !== 0 && (r < 0) !== (b < 0) ? r + b : r;
}

function plus(a: Value, b: Value): Value {
  if (typeof a === 'string' && typeof b === 'string') {
    if (a.length + b.length > MAX_OUTPUT) fail('Строка слишком длинная');
    return a + b;
  }
  if (typeof a === 'number' && typeof b === 'number') return a + b;
  return fail('Операция не поддерживается');
}

/** An operand of an ordering comparison as a primitive: lists become their comparison text. */
function orderable(ctx: Context, v: Value): string | number | boolean | null {
  if (isList(v)) return formatValue(ctx, v, 'compare', MAX_OUTPUT);
  if (isDict(v)) return '[object Map]';
  if (isCallable(v)) return '[object Object]';
  return v;
}

function compare(o: number, a: string | number, b: string | number): boolean {
  return o === O_LT ? a < b : o === O_GT ? a > b : o === O_LE ? a <= b : a >= b;
}

function order(ctx: Context, o: number, left: Value, right: Value): boolean {
  const a = orderable(ctx, left);
  const b = orderable(ctx, right);
  if (typeof a === 'string' && typeof b === 'string') return compare(o, a, b);
  return compare(o, Number(a), Number(b));
}

function arithmetic(o: number, a: Value, b: Value): number {
  if (typeof a !== 'number' || typeof b !== 'number') fail('Для этой операции нужны числа');
  if (b === 0 && (o === O_DIV || o === O_FLOORDIV || o === O_MOD)) fail('Деление на ноль');
  switch (o) {
    case O_SUB: return checked(a - b);
    case O_MUL: return checked(a * b);
    case O_DIV: return checked(a / b);
    case O_FLOORDIV: return checked(Math.floor(a / b));
    case O_MOD: return checked(remainder(a, b));
    default: return checked(a ** b);
  }
}

function apply(ctx: Context, o: number, a: Value, b: Value): Value {
  switch (o) {
    case O_ADD: return plus(a, b);
    case O_AND: return truth(a) && truth(b);
    case O_OR: return truth(a) || truth(b);
    case O_EQ: return a === b;
    case O_NE: return a !== b;
    case O_LT: case O_GT: case O_LE: case O_GE: return order(ctx, o, a, b);
    default: return arithmetic(o, a, b);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Value to text

type Mode = 'text' | 'compare' | 'preview';

/** One conversion's running state: its text, its own node count and its character limit. */
class Conversion {
  out = '';
  nodes = 0;
  readonly path: Value[] = [];
  constructor(readonly ctx: Context, readonly mode: Mode, readonly limit: number) {}
  node(count = 1): void {
    this.nodes += count;
    this.ctx.serialSteps += count;
    if (this.nodes > NODES_PER_CONVERSION || this.ctx.serialSteps > NODES_PER_RUN) fail(CONVERSION);
  }
  put(piece: string): void {
    if (this.out.length + piece.length > this.limit) fail(CONVERSION);
    this.out += piece;
  }
}

function codePoints(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

function quoted(conv: Conversion, text: string): void {
  const cut = conv.mode === 'preview' && text.length > PREVIEW_TEXT;
  const shown = cut ? text.slice(0, PREVIEW_TEXT) : text;
  conv.node(codePoints(shown));
  // JSON's string form writes each code point as the quoting rule asks, lone surrogates included.
  conv.put(JSON.stringify(shown) + (cut ? '…' : ''));
}

function writeValue(conv: Conversion, v: Value, depth: number): void {
  conv.node();
  const { mode } = conv;
  if (mode === 'preview' && depth >= PREVIEW_DEPTH) return conv.put('…');
  if (typeof v === 'string') {
    if (mode === 'preview' || (mode === 'text' && depth > 0)) quoted(conv, v);
    else conv.put(v);
    return;
  }
  if (typeof v === 'number') return conv.put(String(v));
  if (typeof v === 'boolean') return conv.put(mode === 'compare' ? String(v) : v ? 'True' : 'False');
  if (v === null) return conv.put(mode === 'compare' ? '' : 'None');
  if (isCallable(v)) return conv.put('[object Object]');
  if (mode === 'preview' && conv.path.includes(v)) return conv.put('…');
  if (isDict(v) && mode !== 'preview') return conv.put('[object Map]');
  if (mode !== 'preview' && (depth >= SHAPE_DEPTH || conv.path.includes(v))) fail(CONVERSION);
  conv.path.push(v);
  if (isList(v)) writeList(conv, v, depth);
  else writeDict(conv, v, depth);
  conv.path.pop();
}

function writeList(conv: Conversion, list: Value[], depth: number): void {
  const compare = conv.mode === 'compare';
  const preview = conv.mode === 'preview';
  if (!compare) conv.put('[');
  for (let i = 0; i < list.length; i++) {
    if (preview && i === PREVIEW_ITEMS) {
      conv.put(', …');
      break;
    }
    if (i > 0) conv.put(compare ? ',' : ', ');
    writeValue(conv, list[i], depth + 1);
  }
  if (!compare) conv.put(']');
}

function writeDict(conv: Conversion, dict: PyDict, depth: number): void {
  conv.put('{');
  let i = 0;
  for (const [key, value] of dict) {
    if (i === PREVIEW_ITEMS) {
      conv.put(', …');
      break;
    }
    if (i > 0) conv.put(', ');
    writeValue(conv, key, depth + 1);
    conv.put(': ');
    writeValue(conv, value, depth + 1);
    i++;
  }
  conv.put('}');
}

/** The value as text in one of the three modes; a preview is cut instead of failing. */
export function formatValue(ctx: Context, v: Value, mode: Mode, limit: number): string {
  const conv = new Conversion(ctx, mode, mode === 'preview' ? PREVIEW_LENGTH : limit);
  if (mode !== 'preview') {
    writeValue(conv, v, 0);
    return conv.out;
  }
  try {
    writeValue(conv, v, 0);
  } catch (error) {
    if (!(error instanceof PyError)) throw error;
    return conv.out.slice(0, PREVIEW_LENGTH - 1) + '…';
  }
  return conv.out;
}

// ---------------------------------------------------------------------------------------------------------
// Expressions

/** One expression made ready to run: evaluates it in a scope. */
type Code = (env: Env, ctx: Context) => Value;

/**
 * What reading an expression's form checks at the moment it runs, in reading order: each name must be bound
 * (a number), and each operand opened (a string) must keep the run's nesting within its bound, where `depth`
 * is how many are open in this expression at that point.
 */
type Check = { name: string } | { depth: number };

/** Raised while compiling at a malformed place: the checks read before it run, then this message. */
class Malformed {
  constructor(readonly message: string) {}
}

/**
 * Each expression is read for its form before any part of it runs, so a malformed one (`print(1/0`) is
 * reported as such; the reading also meets the names and the open operands in order, failing at the first
 * unbound name or at the nesting bound. `checks` does that reading's part that depends on the moment.
 */
function reading(checks: readonly Check[], deepest: number): (env: Env, ctx: Context) => void {
  // A name met again cannot fail where its first meeting did not: each is looked up once, in order.
  const names = [...new Set(checks.filter((check): check is { name: string } => 'name' in check).map((check) => check.name))];
  return (env, ctx) => {
    if (ctx.nesting + deepest <= MAX_NESTING) {
      for (const name of names) env.get(name);
      return;
    }
    for (const check of checks) {
      if ('name' in check) env.get(check.name);
      else if (ctx.nesting + check.depth > MAX_NESTING) fail(NESTING_MESSAGE);
    }
  };
}

/** An operand that opens a new level of recursion, counted against the run's nesting bound. */
function nestedCode(inner: Code): Code {
  return (env, ctx) => {
    if (++ctx.nesting > MAX_NESTING) fail(NESTING_MESSAGE);
    try {
      return inner(env, ctx);
    } finally {
      ctx.nesting--;
    }
  };
}

function binaryCode(o: number, left: Code, right: Code): Code {
  switch (o) {
    case O_ADD: return (env, ctx) => {
      const a = left(env, ctx);
      const b = right(env, ctx);
      return typeof a === 'number' && typeof b === 'number' ? a + b : plus(a, b);
    };
    case O_EQ: return (env, ctx) => left(env, ctx) === right(env, ctx);
    case O_NE: return (env, ctx) => left(env, ctx) !== right(env, ctx);
    case O_LT: case O_GT: case O_LE: case O_GE: return (env, ctx) => {
      const a = left(env, ctx);
      const b = right(env, ctx);
      // Two numbers order as numbers, as `order` would order them.
      return typeof a === 'number' && typeof b === 'number' ? compare(o, a, b) : order(ctx, o, a, b);
    };
    case O_SUB: case O_MUL: case O_DIV: case O_FLOORDIV: case O_MOD: case O_POW: return (env, ctx) => {
      const a = left(env, ctx);
      return arithmetic(o, a, right(env, ctx));
    };
    default: return (env, ctx) => {
      const a = left(env, ctx);
      return apply(ctx, o, a, right(env, ctx));
    };
  }
}

function listCode(items: readonly Code[]): Code {
  return (env, ctx) => {
    const list: Value[] = [];
    for (const item of items) {
      const value = item(env, ctx);
      if (list.length >= MAX_LIST) fail('Список слишком большой');
      list.push(value);
    }
    return list;
  };
}

function dictCode(pairs: ReadonlyArray<readonly [Code, Code]>): Code {
  return (env, ctx) => {
    const dict: PyDict = new Map();
    for (const [keyCode, valueCode] of pairs) {
      const key = keyCode(env, ctx);
      const value = valueCode(env, ctx);
      if (!dict.has(key) && dict.size >= MAX_LIST) fail('Словарь слишком большой');
      dict.set(key, value);
    }
    return dict;
  };
}

/**
 * Compiles one expression's tokens into code, by precedence climbing, once per run: every check the
 * evaluation makes stays in the code at the same place, and the reading's checks are gathered on the way.
 */
class Compiler {
  private pos = 0;
  /** Operands open at this point of the text. */
  private depth = 0;
  private deepest = 0;
  private readonly checks: Check[] = [];
  constructor(private readonly text: string, private readonly t: TokenList) {}

  whole(): Code {
    let code: Code;
    try {
      code = this.nested(1);
      if (this.t.k[this.pos] !== END) throw new Malformed(`Лишний текст: ${this.source(this.pos)}`);
    } catch (error) {
      if (!(error instanceof Malformed)) throw error;
      const read = reading(this.checks, this.deepest);
      const message = error.message;
      return (env, ctx) => {
        read(env, ctx);
        return fail(message);
      };
    }
    const read = reading(this.checks, this.deepest);
    const run = code;
    return (env, ctx) => {
      read(env, ctx);
      return run(env, ctx);
    };
  }

  private source(i: number): string {
    return this.text.slice(this.t.a[i], this.t.b[i]);
  }

  private at(o: number): boolean {
    return this.t.k[this.pos] === OP && this.t.o[this.pos] === o;
  }

  private expect(o: number): void {
    if (!this.at(o)) throw new Malformed(`Ожидалось ${OP_TEXT[o]}`);
    this.pos++;
  }

  private nested(level: number): Code {
    this.depth++;
    this.checks.push({ depth: this.depth });
    // Past the bound the reading fails here whatever else is open, so nothing after it is read.
    if (this.depth > MAX_NESTING) throw new Malformed(NESTING_MESSAGE);
    this.deepest = Math.max(this.deepest, this.depth);
    try {
      return nestedCode(this.binary(level));
    } finally {
      this.depth--;
    }
  }

  private binary(min: number): Code {
    let left = this.prefix();
    for (;;) {
      const o = this.t.o[this.pos];
      const level = LEVEL[o];
      if (level === 0 || level < min) return left;
      this.pos++;
      const right = o === O_POW ? this.nested(7) : this.binary(level + 1);
      left = binaryCode(o, left, right);
    }
  }

  private prefix(): Code {
    const k = this.t.k[this.pos];
    const o = this.t.o[this.pos];
    if (k === IDENT && o === O_NOT) {
      this.pos++;
      const operand = this.nested(4);
      return (env, ctx) => !truth(operand(env, ctx));
    }
    if (k === OP && (o === O_SUB || o === O_ADD)) {
      this.pos++;
      // The sign takes in a `**` that follows it, as Python does: -2 ** 2 is -4.
      const operand = this.nested(7);
      return (env, ctx) => {
        const value = operand(env, ctx);
        if (typeof value !== 'number') fail('Ожидалось число');
        return o === O_SUB ? -value : value;
      };
    }
    return this.postfix(this.primary());
  }

  private primary(): Code {
    const i = this.pos++;
    const v = this.t.v[i];
    switch (this.t.k[i]) {
      case NUM: case STR: return () => v;
      case FSTR: return (env, ctx) => interpolate(v as string, env, ctx);
      case IDENT: {
        if (v === 'True') return () => true;
        if (v === 'False') return () => false;
        if (v === 'None') return () => null;
        const name = v as string;
        this.checks.push({ name });
        return (env) => env.get(name);
      }
      case OP: {
        const o = this.t.o[i];
        if (o === O_LPAREN) {
          const value = this.nested(1);
          this.expect(O_RPAREN);
          return value;
        }
        if (o === O_LBRACKET) return this.listDisplay();
        if (o === O_LBRACE) return this.dictDisplay();
      }
    }
    throw new Malformed(`Неожиданный элемент: ${this.source(i)}`);
  }

  /** Items separated by commas up to `close`, a trailing comma allowed; `item` reads one. */
  private items(close: number, item: () => void): void {
    while (!this.at(close)) {
      item();
      if (!this.at(O_COMMA)) break;
      this.pos++;
    }
    this.expect(close);
  }

  private listDisplay(): Code {
    const items: Code[] = [];
    this.items(O_RBRACKET, () => { items.push(this.nested(1)); });
    return listCode(items);
  }

  private dictDisplay(): Code {
    const pairs: Array<[Code, Code]> = [];
    this.items(O_RBRACE, () => {
      const key = this.nested(1);
      this.expect(O_COLON);
      pairs.push([key, this.nested(1)]);
    });
    return dictCode(pairs);
  }

  private postfix(first: Code): Code {
    let value = first;
    for (;;) {
      if (this.t.k[this.pos] !== OP) return value;
      const o = this.t.o[this.pos];
      const target = value;
      if (o === O_DOT) {
        this.pos++;
        if (this.t.k[this.pos] !== IDENT) throw new Malformed('После точки ожидается имя метода');
        if (this.t.v[this.pos] !== 'append') throw new Malformed('В учебном курсе поддержан метод списка append');
        this.pos++;
        this.expect(O_LPAREN);
        const item = this.nested(1);
        this.expect(O_RPAREN);
        value = (env, ctx) => {
          const list = target(env, ctx);
          const added = item(env, ctx);
          if (!isList(list)) fail('append можно вызвать только у списка');
          if (list.length >= MAX_LIST) fail('Список слишком большой');
          list.push(added);
          return null;
        };
      } else if (o === O_LPAREN) {
        this.pos++;
        const args: Code[] = [];
        this.items(O_RPAREN, () => { args.push(this.nested(1)); });
        value = (env, ctx) => {
          const callee = target(env, ctx);
          const values: Value[] = [];
          for (const arg of args) values.push(arg(env, ctx));
          return call(callee, values, ctx);
        };
      } else if (o === O_LBRACKET) {
        this.pos++;
        const index = this.nested(1);
        this.expect(O_RBRACKET);
        value = (env, ctx) => {
          const container = target(env, ctx);
          return subscript(container, index(env, ctx));
        };
      } else {
        return value;
      }
    }
  }
}

/**
 * Evaluates one expression text. A run tokenises and compiles each text once, the first time it is needed
 * (a loop body or a function's lines are evaluated many times), and runs the kept code after that.
 */
const sharedTokens = new TokenList();

function evaluate(text: string, env: Env, ctx: Context): Value {
  const codes = ctx.codes ??= new Map();
  let code = codes.get(text);
  if (!code) {
    // Compiling never evaluates, so one token list serves every text in turn.
    tokens(text, sharedTokens);
    code = new Compiler(text, sharedTokens).whole();
    codes.set(text, code);
  }
  return code(env, ctx);
}

const PLACEHOLDER = /\{[^{}]+\}/g;

function interpolate(text: string, env: Env, ctx: Context): string {
  let out = '';
  let last = 0;
  const literal = (piece: string) => {
    if (out.length + piece.length > MAX_OUTPUT) fail('Слишком много вывода');
    out += piece;
  };
  for (const match of text.matchAll(PLACEHOLDER)) {
    literal(text.slice(last, match.index));
    if (++ctx.nesting > MAX_NESTING) fail(NESTING_MESSAGE);
    try {
      const value = evaluate(match[0].slice(1, -1), env, ctx);
      out += formatValue(ctx, value, 'text', MAX_OUTPUT - out.length);
    } finally {
      ctx.nesting--;
    }
    last = match.index + match[0].length;
  }
  literal(text.slice(last));
  return out;
}

function subscript(target: Value, index: Value): Value {
  if (isList(target) || typeof target === 'string') {
    if (typeof index !== 'number' || !Number.isInteger(index)) fail('Индекс должен быть целым числом');
    const at = index < 0 ? target.length + index : index;
    if (at < 0 || at >= target.length) fail('Индекс за пределами последовательности');
    return target[at];
  }
  if (isDict(target)) {
    if (!target.has(index)) fail('Такого ключа нет');
    return target.get(index) as Value;
  }
  return fail('Здесь нельзя использовать индекс');
}

// ---------------------------------------------------------------------------------------------------------
// Calls and builtins

function call(callee: Value, args: Value[], ctx: Context): Value {
  if (!isCallable(callee)) fail('Вызов этой функции не поддерживается');
  if (callee.kind === 'builtin') return builtin(callee.name, args, ctx);
  if (args.length !== callee.params.length) fail(`Функция ожидает аргументов: ${callee.params.length}`);
  if (ctx.depth >= MAX_DEPTH) fail('Слишком много уровней вызова');
  ctx.depth++;
  try {
    const scope = new Env(callee.env);
    const params = callee.params;
    for (let i = 0; i < params.length; i++) scope.set(params[i], args[i]);
    const ended = executeBlock(callee.body, scope, ctx);
    return ended ? ended.value : null;
  } finally {
    ctx.depth--;
  }
}

function isInteger(v: Value): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function range(args: Value[]): Value[] {
  if (args.length < 1 || args.length > 3 || !args.every(isInteger)) fail('range ожидает от одного до трёх целых чисел');
  const [start, stop, step] = args.length === 1 ? [0, args[0] as number, 1]
    : [args[0] as number, args[1] as number, args.length === 3 ? args[2] as number : 1];
  if (step === 0) fail('Шаг range не может быть нулём');
  const list: number[] = [];
  for (let v = start; step > 0 ? v < stop : v > stop; v += step) {
    if (list.length >= MAX_LIST) fail('Слишком длинный цикл');
    list.push(v);
  }
  return list;
}

function print(args: Value[], ctx: Context): null {
  let line = '';
  for (let i = 0; i < args.length; i++) {
    if (i > 0) line += ' ';
    line += formatValue(ctx, args[i], 'text', MAX_OUTPUT - ctx.output.length - line.length - 1);
  }
  if (ctx.output.length + line.length + 1 > MAX_OUTPUT) fail('Слишком много вывода');
  ctx.output += line + '\n';
  return null;
}

function builtin(name: PyBuiltin['name'], args: Value[], ctx: Context): Value {
  switch (name) {
    case 'print': return print(args, ctx);
    case 'range': return range(args);
    case 'len': {
      const v = args[0];
      if (args.length !== 1 || !(isList(v) || typeof v === 'string' || isDict(v))) fail('len ожидает строку, список или словарь');
      return isDict(v) ? v.size : v.length;
    }
    default:
      if (args.length !== 1) fail('str ожидает один аргумент');
      return formatValue(ctx, args[0], 'text', MAX_OUTPUT);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Statements

interface Returned { value: Value }

function variables(env: Env, ctx: Context): Variables {
  const shown = new Map<string, string>();
  for (let scope: Env | null = env; scope && shown.size < TRACE_VARIABLES; scope = scope.parent) {
    for (const [name, value] of scope.vars) {
      if (shown.size >= TRACE_VARIABLES) break;
      if (isCallable(value) || shown.has(name)) continue;
      shown.set(name, formatValue(ctx, value, 'preview', PREVIEW_LENGTH));
    }
  }
  return shown;
}

function step(ctx: Context): void {
  if (++ctx.steps > MAX_STEPS) fail('Превышен лимит шагов');
}

function record(statement: Statement, env: Env, ctx: Context): void {
  if (ctx.records.length >= TRACE_STEPS) {
    ctx.truncated = true;
    return;
  }
  ctx.records.push({ line: statement.line, source: statement.source, output: ctx.output.trimEnd(), variables: variables(env, ctx) });
}

/** Runs a block; answers the `return` that ended the running call, if one did. */
function executeBlock(block: Statement[], env: Env, ctx: Context): Returned | undefined {
  for (const statement of block) {
    step(ctx);
    if (ctx.trace) record(statement, env, ctx);
    let ended: Returned | undefined;
    try {
      ended = executeStatement(statement, env, ctx);
    } catch (error) {
      if (error instanceof PyError) error.message = `Строка ${statement.line}: ${error.message}`;
      throw error;
    }
    if (ended) return ended;
  }
  return undefined;
}

function forEachItem(iterable: Value, visit: (item: Value) => Returned | undefined): Returned | undefined {
  if (isList(iterable)) {
    // Walked live: items appended by the body are visited too.
    for (let i = 0; i < iterable.length; i++) {
      const ended = visit(iterable[i]);
      if (ended) return ended;
    }
    return undefined;
  }
  if (typeof iterable !== 'string') fail('for перебирает список, строку или range(...)');
  for (const item of iterable) {
    const ended = visit(item);
    if (ended) return ended;
  }
  return undefined;
}

function executeStatement(statement: Statement, env: Env, ctx: Context): Returned | undefined {
  switch (statement.type) {
    case 'assign':
      env.set(statement.name, evaluate(statement.expr, env, ctx));
      return undefined;
    case 'expr':
      evaluate(statement.expr, env, ctx);
      return undefined;
    case 'return':
      return { value: evaluate(statement.expr, env, ctx) };
    case 'def':
      env.set(statement.name, { kind: 'function', name: statement.name, params: statement.params, body: statement.body, env });
      return undefined;
    case 'if':
      return executeBlock(truth(evaluate(statement.test, env, ctx)) ? statement.yes : statement.no, env, ctx);
    case 'for': {
      const { name, body } = statement;
      return forEachItem(evaluate(statement.iter, env, ctx), (item) => {
        step(ctx);
        env.set(name, item);
        return executeBlock(body, env, ctx);
      });
    }
  }
}

// ---------------------------------------------------------------------------------------------------------
// Run

function newContext(trace: boolean): Context {
  return { steps: 0, depth: 0, serialSteps: 0, output: '', trace, records: [], truncated: false, nesting: 0 };
}

function messageOf(error: unknown): string {
  // A host engine that runs out of stack despite the bounds still ends the run as an ordinary failure.
  const text = error instanceof PyError ? error.message : error instanceof RangeError ? NESTING_MESSAGE : '';
  return (text || NO_MESSAGE).slice(0, ERROR_LENGTH);
}

function run(source: unknown, options?: { trace?: boolean }): RunResult {
  const trace = options?.trace === true;
  let program: Statement[];
  try {
    program = parse(source);
  } catch (error) {
    return { ok: false, output: '', error: messageOf(error) };
  }
  const ctx = newContext(trace);
  const globals = new Env(null);
  try {
    for (const name of ['print', 'range', 'len', 'str'] as const) globals.set(name, { kind: 'builtin', name });
    executeBlock(program, globals, ctx);
    if (trace) {
      if (ctx.records.length < TRACE_STEPS + 1) ctx.records.push({ done: true, output: ctx.output.trimEnd(), variables: variables(globals, ctx) });
      else ctx.truncated = true;
    }
  } catch (error) {
    const failed: RunResult = { ok: false, output: '', error: messageOf(error) };
    return trace ? { ...failed, trace: ctx.records, truncated: ctx.truncated } : failed;
  }
  const result: RunResult = { ok: true, output: ctx.output.trimEnd() };
  return trace ? { ...result, trace: ctx.records, truncated: ctx.truncated } : result;
}

export const ZelmoraPythonSandbox = {
  run,
  limits: { steps: MAX_STEPS, source: MAX_SOURCE, lines: MAX_LINES, output: MAX_OUTPUT },
};

/**
 * Second stage of the STEM lab's Python interpreter: tokens to a syntax tree, by recursive
 * descent with one function per precedence level. It accepts the subset the missions use and
 * reports the first error with a message naming the line.
 *
 * The tree's depth is capped: every bracket, unary operator, power, call, index and block
 * counts one level. A hostile program of ten thousand brackets or minus signs is refused here,
 * and the evaluator, which walks the tree recursively, never meets a tree deep enough to
 * exhaust the stack on its own. A flat chain of one operator (`1 + 2 + … + 200`) nests
 * nothing: it is a tree as deep as it is long, but only down its left edge, which the
 * evaluator walks in a loop; the step budget and the source cap bound it as any other work.
 */
import { _PyRuntimeError, type _Tok, _TokType } from './mini-python-tokens';

// ---------------------------------------------------------------------------------------------
// Nodes

export interface _ExprStmt {
  readonly kind: '_ExprStmt';
  readonly expr: _PyExpr;
}
/**
 * `a, b = 1, 2` has two targets and a single value, which is itself a tuple `_ListExpr`; `a = 1`
 * has one target.
 */
export interface _AssignStmt {
  readonly kind: '_AssignStmt';
  readonly targets: readonly _PyExpr[];
  readonly value: _PyExpr;
}
export interface _AugAssignStmt {
  readonly kind: '_AugAssignStmt';
  readonly target: _PyExpr;
  /** With its "=", such as "+=". */
  readonly op: string;
  readonly value: _PyExpr;
}
export interface _DefStmt {
  readonly kind: '_DefStmt';
  readonly name: string;
  readonly params: readonly string[];
  readonly body: readonly _PyStmt[];
}
/**
 * `for k, v in pairs:` gives the names `k` and `v`. The parser demands the first name, so the list
 * is not empty.
 */
export interface _ForStmt {
  readonly kind: '_ForStmt';
  readonly names: readonly string[];
  readonly iterable: _PyExpr;
  readonly body: readonly _PyStmt[];
}
export interface _WhileStmt {
  readonly kind: '_WhileStmt';
  readonly cond: _PyExpr;
  readonly body: readonly _PyStmt[];
}
export interface _IfBranch {
  readonly body: readonly _PyStmt[];
  readonly cond: _PyExpr;
}
/**
 * `branches` holds the `if` and then the `elif` parts in source order, so a reader of the tree has
 * to test them in that order. A null `elseBody` means there was no `else`.
 */
export interface _IfStmt {
  readonly kind: '_IfStmt';
  readonly branches: readonly _IfBranch[];
  readonly elseBody: readonly _PyStmt[] | null;
}
export interface _ImportStmt {
  readonly kind: '_ImportStmt';
  readonly module: string;
  /** The names of `from module import ...`; null for `import module`. */
  readonly names: readonly string[] | null;
}
/**
 * `value` is null for a bare `return`, while `return None` holds a `_LitExpr` whose own value is
 * null.
 */
export interface _ReturnStmt {
  readonly kind: '_ReturnStmt';
  readonly value: _PyExpr | null;
}
export interface _BreakStmt {
  readonly kind: '_BreakStmt';
}
export interface _ContinueStmt {
  readonly kind: '_ContinueStmt';
}
export interface _PassStmt {
  readonly kind: '_PassStmt';
}

/**
 * `kind` tells the members apart. Neither statements nor expressions keep a line number, so the
 * tree alone cannot tell a later stage which source line a node came from.
 */
export type _PyStmt =
  | _ExprStmt
  | _AssignStmt
  | _AugAssignStmt
  | _DefStmt
  | _ForStmt
  | _WhileStmt
  | _IfStmt
  | _ImportStmt
  | _ReturnStmt
  | _BreakStmt
  | _ContinueStmt
  | _PassStmt;

export interface _CallExpr {
  readonly kind: '_CallExpr';
  readonly callee: _PyExpr;
  readonly args: readonly _PyExpr[];
}
export interface _AttrExpr {
  readonly kind: '_AttrExpr';
  readonly object: _PyExpr;
  readonly name: string;
}
/**
 * A null bound is one that was left out: `s[:3]` has a null `start`, `s[2:]` a null `end`, and
 * `s[:]` both. There is no field for a step, and the parser refuses one.
 */
export interface _SliceExpr {
  readonly kind: '_SliceExpr';
  readonly object: _PyExpr;
  readonly start: _PyExpr | null;
  readonly end: _PyExpr | null;
}
export interface _IndexExpr {
  readonly kind: '_IndexExpr';
  readonly object: _PyExpr;
  readonly index: _PyExpr;
}
export type _CompareOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not in';
export interface _CompareLink {
  readonly op: _CompareOp;
  readonly right: _PyExpr;
}
/**
 * `1 < x < 10` is one node: `left` is 1 and `rest` holds `< x` and `< 10`. Nested pairs would
 * instead compare the result of `1 < x` with 10. `rest` has at least one link, since a lone
 * operand is returned without this node.
 */
export interface _CompareExpr {
  readonly kind: '_CompareExpr';
  readonly left: _PyExpr;
  readonly rest: readonly _CompareLink[];
}
export type _BinaryOp = '+' | '-' | '*' | '/' | '//' | '%' | '**' | 'and' | 'or';
export interface _BinaryExpr {
  readonly kind: '_BinaryExpr';
  readonly op: _BinaryOp;
  readonly left: _PyExpr;
  readonly right: _PyExpr;
}
export type _UnaryOp = '-' | '+' | 'not';
export interface _UnaryExpr {
  readonly kind: '_UnaryExpr';
  readonly op: _UnaryOp;
  readonly operand: _PyExpr;
}
export interface _ListCompExpr {
  readonly kind: '_ListCompExpr';
  readonly element: _PyExpr;
  readonly varName: string;
  readonly iterable: _PyExpr;
  readonly cond: _PyExpr | null;
}
export interface _ListExpr {
  readonly kind: '_ListExpr';
  readonly items: readonly _PyExpr[];
  /** A comma-separated display without brackets. */
  readonly isTuple: boolean;
}
export interface _FStringExpr {
  readonly kind: '_FStringExpr';
  /** The token's text, braces included. */
  readonly text: string;
}
export interface _VarExpr {
  readonly kind: '_VarExpr';
  readonly name: string;
}
/** A literal's value: an int (bigint), a float (number), a string, a bool, or null for None. */
export type _LitValue = bigint | number | string | boolean | null;
export interface _LitExpr {
  readonly kind: '_LitExpr';
  readonly value: _LitValue;
}

export type _PyExpr =
  | _CallExpr
  | _AttrExpr
  | _SliceExpr
  | _IndexExpr
  | _CompareExpr
  | _BinaryExpr
  | _UnaryExpr
  | _ListCompExpr
  | _ListExpr
  | _FStringExpr
  | _VarExpr
  | _LitExpr;

// ---------------------------------------------------------------------------------------------
// Parser

/** Far deeper than any mission program nests. */
export const kMaxNestingDepth = 100;

function nestingTooDeepMessage(line: number): string {
  return `Chương trình lồng nhau quá sâu (tối đa ${kMaxNestingDepth} cấp ngoặc, phép toán hoặc khối lệnh) tại dòng ${line}`;
}

/**
 * The tokenizer also makes a `**=` token, but it is not in this set: `x **= 2` ends the statement
 * after `x`, and `_parsePrimary` then refuses the operator.
 */
const AUGMENTED_OPS: ReadonlySet<string> = new Set(['+=', '-=', '*=', '/=', '//=', '%=']);
/**
 * `in` and `not in` are missing here because they arrive as keyword tokens; `_parseCompare` tests
 * for them separately.
 */
const COMPARE_OPS: ReadonlySet<string> = new Set(['==', '!=', '<', '<=', '>', '>=']);
const OR: ReadonlySet<string> = new Set(['or']);
const AND: ReadonlySet<string> = new Set(['and']);
const ADDITIVE: ReadonlySet<string> = new Set(['+', '-']);
/**
 * `**` must stay out of this set: it binds tighter than a sign on its left and groups from the
 * right, which `_parsePower` takes care of.
 */
const MULTIPLICATIVE: ReadonlySet<string> = new Set(['*', '/', '//', '%']);
/**
 * 9223372036854775807, which has 19 digits; the digit count in `numberLiteralValue` relies on that
 * length.
 */
const INT64_MAX = (1n << 63n) - 1n;

/** A number token's value: a float when it has a point, else an int, or a float past 64 bits. */
export function numberLiteralValue(text: string): bigint | number {
  // Both `5.` and `.5` reach this line and become the numbers 5 and 0.5. The result is a `number`
  // even when it is whole, which is what keeps `5.` a float and `5` an int.
  if (text.includes('.')) return Number(text);
  // Leading zeros must go before the digits are counted, or a small value padded to twenty digits
  // would turn into a float. The lookahead keeps the last digit, so `007` becomes `7` and `000`
  // becomes `0`.
  const digits = text.replace(/^0+(?=\d)/, '');
  // Twenty digits or more never fit; skipping BigInt for them keeps a huge literal cheap.
  if (digits.length > 19) return Number(digits);
  // Nineteen digits may or may not fit, so the value itself decides: 9223372036854775807 stays a
  // bigint, and 9223372036854775808 becomes a float. A sign is not part of the token; it is a
  // `_UnaryExpr` around this value.
  const value = BigInt(digits);
  return value > INT64_MAX ? Number(digits) : value;
}

/**
 * Statements go through `_parseStmt`, and expressions descend from `_parseOr` through `and`,
 * `not`, comparison, sum, product, sign, power and suffixes to `_parsePrimary`; a method called
 * later in that path binds tighter. All methods share one cursor, `pos`, which only moves forward,
 * so a decision has to be made from the next token or, for `not in`, the next two. No method
 * resets `pos` or `depth`, even after a throw, so an instance serves one parse.
 */
export class _PyParser {
  readonly tokens: readonly _Tok[];
  pos = 0;
  /**
   * Levels open at this moment, not a total: each `_enter` has to be paired with a `_leave` on the
   * normal path. A missing `_leave` would make long but flat programs hit the cap.
   */
  private depth = 0;

  constructor(tokens: readonly _Tok[]) {
    this.tokens = tokens;
  }

  /**
   * Collects statements until the eof token. An unexpected indent at the top level is not skipped:
   * it reaches `_parsePrimary` as the start of an expression and is refused there.
   */
  parseProgram(): _PyStmt[] {
    const statements: _PyStmt[] = [];
    for (;;) {
      if (this._peek().type === _TokType.eof) break;
      while (this._match(_TokType.newline)) {
        // blank statements between lines
      }
      if (this._peek().type === _TokType.eof) break;
      statements.push(this._parseStmt());
    }
    return statements;
  }

  private _peek(offset = 0): _Tok {
    // Past the end, the last token is answered again. With a list that ends in eof, lookahead
    // therefore keeps seeing eof instead of undefined, and error messages still have a line. The
    // literal covers an empty list.
    const last = this.tokens[this.tokens.length - 1] ?? { type: _TokType.eof, text: '', line: 1 };
    return this.tokens[this.pos + offset] ?? last;
  }

  private _consume(): _Tok {
    const token = this._peek();
    if (this.pos < this.tokens.length) this.pos++;
    return token;
  }

  private _isNext(type: _TokType, text?: string): boolean {
    const token = this._peek();
    return token.type === type && (text === undefined || token.text === text);
  }

  private _match(type: _TokType, text?: string): boolean {
    if (!this._isNext(type, text)) return false;
    this._consume();
    return true;
  }

  /**
   * Consumes the wanted token or throws at the one found. The message shows `text` when the caller
   * gave one and the token kind otherwise, so a missing name reads as `ident`.
   */
  private _expect(type: _TokType, text?: string): _Tok {
    if (this._isNext(type, text)) return this._consume();
    const found = this._peek();
    throw new _PyRuntimeError(
      `Lỗi cú pháp (SyntaxError) tại dòng ${found.line}: mong đợi ${text ?? type}, gặp "${found.text}"`,
    );
  }

  /** One level deeper; the caller gives `levels` back with `_leave` when its node is built. */
  private _enter(line: number): void {
    this.depth++;
    // The count goes up before the test, so level 100 is accepted and level 101 throws. Callers
    // enter before they recurse, which stops the descent itself from running deep.
    if (this.depth > kMaxNestingDepth) throw new _PyRuntimeError(nestingTooDeepMessage(line));
  }

  private _leave(levels = 1): void {
    this.depth -= levels;
  }

  private _endSimple(): void {
    this._match(_TokType.newline);
  }

  /**
   * Keywords with a statement form of their own are handled in the switch. Others fall through to
   * the expression path, where `not`, `True`, `False` and `None` can start an expression and a
   * stray `else` or `in` is refused by `_parsePrimary`.
   */
  private _parseStmt(): _PyStmt {
    const token = this._peek();
    if (token.type === _TokType.keyword) {
      switch (token.text) {
        case 'pass':
          this._consume();
          this._endSimple();
          return { kind: '_PassStmt' };
        case 'break':
          this._consume();
          this._endSimple();
          return { kind: '_BreakStmt' };
        case 'continue':
          this._consume();
          this._endSimple();
          return { kind: '_ContinueStmt' };
        case 'return': {
          this._consume();
          const next = this._peek().type;
          // The end of the line has to be recognised first, because `_parseTupleOrExpr` would
          // refuse a newline as an expression. `return 1, 2` gives one tuple.
          const value = next === _TokType.newline || next === _TokType.eof ? null : this._parseTupleOrExpr();
          this._endSimple();
          return { kind: '_ReturnStmt', value };
        }
        case 'import': {
          this._consume();
          const module = this._expect(_TokType.ident).text;
          this._endSimple();
          return { kind: '_ImportStmt', module, names: null };
        }
        case 'from': {
          this._consume();
          const module = this._expect(_TokType.ident).text;
          this._expect(_TokType.keyword, 'import');
          const names = [this._expect(_TokType.ident).text];
          while (this._match(_TokType.op, ',')) names.push(this._expect(_TokType.ident).text);
          this._endSimple();
          return { kind: '_ImportStmt', module, names };
        }
        case 'if':
          return this._parseIf();
        case 'while': {
          this._consume();
          // A condition is read with `_parseOr`, so a tuple here needs brackets; a bare comma
          // fails at the `:` that `_parseBlock` expects.
          const cond = this._parseOr();
          return { kind: '_WhileStmt', cond, body: this._parseBlock() };
        }
        case 'for': {
          this._consume();
          // Loop names are read as plain identifiers, not as expressions: `_parseOr` would take `x
          // in xs` for a membership test and swallow the `in` that is expected below.
          const names = [this._expect(_TokType.ident).text];
          while (this._match(_TokType.op, ',')) names.push(this._expect(_TokType.ident).text);
          this._expect(_TokType.keyword, 'in');
          const iterable = this._parseTupleOrExpr();
          return { kind: '_ForStmt', names, iterable, body: this._parseBlock() };
        }
        case 'def': {
          this._consume();
          const name = this._expect(_TokType.ident).text;
          this._expect(_TokType.op, '(');
          const params: string[] = [];
          // The parameter list may be empty, but after a comma another name is required, so `def
          // f(a,):` is refused. Defaults are refused too, as only `,` or `)` may follow a name.
          if (!this._isNext(_TokType.op, ')')) {
            params.push(this._expect(_TokType.ident).text);
            while (this._match(_TokType.op, ',')) params.push(this._expect(_TokType.ident).text);
          }
          this._expect(_TokType.op, ')');
          return { kind: '_DefStmt', name, params, body: this._parseBlock() };
        }
      }
    }

    // Whether this is an assignment is known only after the left side is read, so it is parsed as
    // an ordinary expression and reinterpreted when `=` follows.
    const first = this._parseTupleOrExpr();
    if (this._match(_TokType.op, '=')) {
      const value = this._parseTupleOrExpr();
      this._endSimple();
      // For `a, b = 1, 2` the tuple is split into the targets `a` and `b`, and so is `(a, b)`,
      // since round brackets leave no node. A list in square brackets has `isTuple` false and
      // stays a single target.
      const targets = first.kind === '_ListExpr' && first.isTuple ? first.items : [first];
      return { kind: '_AssignStmt', targets, value };
    }
    const next = this._peek();
    if (next.type === _TokType.op && AUGMENTED_OPS.has(next.text)) {
      this._consume();
      const value = this._parseOr();
      this._endSimple();
      return { kind: '_AugAssignStmt', target: first, op: next.text, value };
    }
    this._endSimple();
    return { kind: '_ExprStmt', expr: first };
  }

  /**
   * Called with the `if` still unread. The `elif` parts join one flat list instead of nesting in
   * `elseBody`, so a long run of them holds no more levels than a single branch.
   */
  private _parseIf(): _IfStmt {
    this._consume();
    const branches: _IfBranch[] = [];
    const cond = this._parseOr();
    branches.push({ cond, body: this._parseBlock() });
    // The block before has already consumed its dedent, so an `elif` or `else` at the same
    // indentation is the very next token.
    while (this._match(_TokType.keyword, 'elif')) {
      const elifCond = this._parseOr();
      branches.push({ cond: elifCond, body: this._parseBlock() });
    }
    const elseBody = this._match(_TokType.keyword, 'else') ? this._parseBlock() : null;
    return { kind: '_IfStmt', branches, elseBody };
  }

  /**
   * Reads `:`, a newline, an indent, the statements and exactly one dedent. A body on the same
   * line as the colon is refused. So is a body of comments alone, because the tokenizer gives no
   * indent for such lines.
   */
  private _parseBlock(): _PyStmt[] {
    this._expect(_TokType.op, ':');
    this._expect(_TokType.newline);
    const indent = this._expect(_TokType.indent);
    this._enter(indent.line);
    const body: _PyStmt[] = [];
    for (;;) {
      while (this._match(_TokType.newline)) {
        // blank statements inside the block
      }
      const next = this._peek().type;
      // When several blocks close at once there is one dedent for each: the inner block takes the
      // first, and the outer loop stops here at the second. The eof test keeps the loop from
      // asking for a statement where none is left.
      if (next === _TokType.dedent || next === _TokType.eof) break;
      body.push(this._parseStmt());
    }
    this._expect(_TokType.dedent);
    this._leave();
    return body;
  }

  /**
   * Without a comma the expression itself is returned, so a tuple node appears only when a comma
   * was seen. `x = 1,` gives a tuple of one item.
   */
  private _parseTupleOrExpr(): _PyExpr {
    const first = this._parseOr();
    if (!this._isNext(_TokType.op, ',')) return first;
    const items = [first];
    while (this._match(_TokType.op, ',')) {
      const next = this._peek();
      // A trailing comma is allowed only where one of these tokens ends the list: the end of the
      // line, `=` after targets, or `:` after the iterable of a `for`.
      if (
        next.type === _TokType.newline ||
        next.type === _TokType.eof ||
        (next.type === _TokType.op && (next.text === '=' || next.text === ':'))
      ) {
        break;
      }
      items.push(this._parseOr());
    }
    return { kind: '_ListExpr', items, isTuple: true };
  }

  /**
   * Operands joined from the left by any of `ops`. The links nest only down the left edge, so
   * they count no level: the evaluator walks that edge in a loop.
   */
  private _parseChain(type: _TokType, ops: ReadonlySet<string>, operand: () => _PyExpr): _PyExpr {
    // For `10 - 3 - 2` the loop first builds `10 - 3` and then wraps it as the left side of `- 2`,
    // which means 5; grouping from the right would mean 9.
    let left = operand();
    for (;;) {
      const token = this._peek();
      // The kind matters as much as the text: a string literal whose content is `+` has the same
      // text as the operator.
      if (token.type !== type || !ops.has(token.text)) break;
      this._consume();
      // The cast holds because the sets passed as `ops` contain only members of `_BinaryOp`.
      left = { kind: '_BinaryExpr', op: token.text as _BinaryOp, left, right: operand() };
    }
    return left;
  }

  private _parseOr(): _PyExpr {
    return this._parseChain(_TokType.keyword, OR, () => this._parseAnd());
  }

  private _parseAnd(): _PyExpr {
    return this._parseChain(_TokType.keyword, AND, () => this._parseNot());
  }

  /**
   * Sits between `and` and comparison, so `not a == b` negates the whole comparison. It calls
   * itself for `not not x`, one level for each `not`.
   */
  private _parseNot(): _PyExpr {
    if (!this._isNext(_TokType.keyword, 'not')) return this._parseCompare();
    this._enter(this._consume().line);
    const operand = this._parseNot();
    this._leave();
    return { kind: '_UnaryExpr', op: 'not', operand };
  }

  /**
   * Gathers all links of a chain in one loop. The level is taken only at the first operator, so a
   * plain operand costs nothing, and it is held while the right-hand operands are parsed.
   */
  private _parseCompare(): _PyExpr {
    const left = this._parseAddSub();
    const rest: _CompareLink[] = [];
    let entered = false;
    for (;;) {
      const token = this._peek();
      let op: _CompareOp | null = null;
      if (token.type === _TokType.op && COMPARE_OPS.has(token.text)) {
        op = token.text as _CompareOp;
        this._consume();
      } else if (token.type === _TokType.keyword && token.text === 'in') {
        op = 'in';
        this._consume();
      } else if (
        token.type === _TokType.keyword &&
        token.text === 'not' &&
        this._peek(1).type === _TokType.keyword &&
        this._peek(1).text === 'in'
      ) {
        // Both words are checked before either is consumed. A `not` without `in` stays unread and
        // ends the chain.
        op = 'not in';
        this._consume();
        this._consume();
      }
      if (op === null) break;
      if (!entered) {
        // A chain is one node, however many links it has.
        this._enter(token.line);
        entered = true;
      }
      rest.push({ op, right: this._parseAddSub() });
    }
    if (!entered) return left;
    this._leave();
    return { kind: '_CompareExpr', left, rest };
  }

  private _parseAddSub(): _PyExpr {
    return this._parseChain(_TokType.op, ADDITIVE, () => this._parseMulDiv());
  }

  private _parseMulDiv(): _PyExpr {
    return this._parseChain(_TokType.op, MULTIPLICATIVE, () => this._parseUnary());
  }

  /**
   * A sign applies to a whole power: `-2 ** 2` is minus `2 ** 2`, or -4. It binds tighter than
   * `*`, so `-a * b` multiplies `-a` by `b`.
   */
  private _parseUnary(): _PyExpr {
    const token = this._peek();
    if (token.type === _TokType.op && (token.text === '-' || token.text === '+')) {
      this._consume();
      this._enter(token.line);
      const operand = this._parseUnary();
      this._leave();
      return { kind: '_UnaryExpr', op: token.text, operand };
    }
    return this._parsePower();
  }

  private _parsePower(): _PyExpr {
    const base = this._parsePostfix();
    if (!this._isNext(_TokType.op, '**')) return base;
    this._enter(this._consume().line);
    // Going back to `_parseUnary` allows a signed exponent, as in `2 ** -1`, and groups from the
    // right: `2 ** 3 ** 2` is 2 to the 9th, 512, not 8 squared, 64.
    const exponent = this._parseUnary();
    this._leave();
    return { kind: '_BinaryExpr', op: '**', left: base, right: exponent };
  }

  /**
   * Each suffix wraps what was read so far, so `a.b[0]` is an index whose object is the attribute.
   * The earlier expression sinks one level with every suffix, which is why the levels add up and
   * are given back together at the end.
   */
  private _parsePostfix(): _PyExpr {
    let expr = this._parsePrimary();
    let levels = 0;
    for (;;) {
      const token = this._peek();
      if (token.type !== _TokType.op) break;
      if (token.text === '(') {
        this._consume();
        this._enter(token.line);
        levels++;
        const args: _PyExpr[] = [];
        // Testing for `)` before each argument allows both `f()` and a trailing comma. Arguments
        // are read with `_parseOr` since the comma separates them; a tuple argument needs its own
        // brackets. `f(a=1)` stops at the `=` and is refused by the `)` check.
        while (!this._isNext(_TokType.op, ')')) {
          args.push(this._parseOr());
          if (!this._match(_TokType.op, ',')) break;
        }
        this._expect(_TokType.op, ')');
        expr = { kind: '_CallExpr', callee: expr, args };
      } else if (token.text === '[') {
        this._consume();
        this._enter(token.line);
        levels++;
        // A leading colon must be caught before an expression is tried. A second colon is refused:
        // in `s[::2]` as an invalid expression, in `s[1:2:3]` where `]` is expected.
        if (this._match(_TokType.op, ':')) {
          const end = this._isNext(_TokType.op, ']') ? null : this._parseOr();
          expr = { kind: '_SliceExpr', object: expr, start: null, end };
        } else {
          const index = this._parseOr();
          if (this._match(_TokType.op, ':')) {
            const end = this._isNext(_TokType.op, ']') ? null : this._parseOr();
            expr = { kind: '_SliceExpr', object: expr, start: index, end };
          } else {
            expr = { kind: '_IndexExpr', object: expr, index };
          }
        }
        this._expect(_TokType.op, ']');
      } else if (token.text === '.') {
        this._consume();
        this._enter(token.line);
        levels++;
        expr = { kind: '_AttrExpr', object: expr, name: this._expect(_TokType.ident).text };
      } else {
        break;
      }
    }
    this._leave(levels);
    return expr;
  }

  private _parsePrimary(): _PyExpr {
    const token = this._peek();
    switch (token.type) {
      case _TokType.number:
        this._consume();
        return { kind: '_LitExpr', value: numberLiteralValue(token.text) };
      case _TokType.string:
        this._consume();
        return { kind: '_LitExpr', value: token.text };
      case _TokType.fstring:
        this._consume();
        // The text inside the braces is not parsed here, so a mistake in it does not show up as an
        // error of this stage.
        return { kind: '_FStringExpr', text: token.text };
      case _TokType.ident:
        this._consume();
        return { kind: '_VarExpr', name: token.text };
      case _TokType.keyword:
        if (token.text === 'True' || token.text === 'False' || token.text === 'None') {
          this._consume();
          return { kind: '_LitExpr', value: token.text === 'None' ? null : token.text === 'True' };
        }
        break;
      case _TokType.op:
        if (token.text === '(') {
          this._consume();
          this._enter(token.line);
          const inner = this._parseTupleOrExpr();
          this._expect(_TokType.op, ')');
          this._leave();
          // Round brackets only steer the grouping and leave no node, so `(x)` and `x` give the
          // same tree. They still count a level while open, because each one is a real recursion.
          return inner;
        }
        if (token.text === '[') {
          this._consume();
          this._enter(token.line);
          const list = this._parseListDisplay();
          this._leave();
          return list;
        }
        break;
    }
    // Indent, dedent and eof tokens have empty text, so their kind is shown in place of an empty
    // pair of quotes.
    const shown = token.text.length > 0 ? token.text : token.type;
    throw new _PyRuntimeError(`Biểu thức không hợp lệ tại dòng ${token.line}: "${shown}"`);
  }

  /** After "[": an empty list, a comprehension with one for and at most one if, or a display. */
  private _parseListDisplay(): _PyExpr {
    if (this._match(_TokType.op, ']')) return { kind: '_ListExpr', items: [], isTuple: false };
    const first = this._parseOr();
    if (this._match(_TokType.keyword, 'for')) {
      // One plain name is read, for the same reason as in a `for` statement; `for a, b in` is
      // refused at the comma.
      const varName = this._expect(_TokType.ident).text;
      this._expect(_TokType.keyword, 'in');
      // This stops before `if` because the expression grammar has no conditional form, leaving the
      // `if` to act as the filter.
      const iterable = this._parseOr();
      const cond = this._match(_TokType.keyword, 'if') ? this._parseOr() : null;
      this._expect(_TokType.op, ']');
      return { kind: '_ListCompExpr', element: first, varName, iterable, cond };
    }
    const items = [first];
    while (this._match(_TokType.op, ',')) {
      // Allows a trailing comma, as in `[1, 2,]`. A comma with nothing before it was already
      // refused when the first item was read.
      if (this._isNext(_TokType.op, ']')) break;
      items.push(this._parseOr());
    }
    this._expect(_TokType.op, ']');
    return { kind: '_ListExpr', items, isTuple: false };
  }
}

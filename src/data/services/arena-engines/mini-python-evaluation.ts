/**
 * The tree-walking evaluator of the STEM lab's Python subset: names and scopes, user functions
 * and their call depth, loops with break and continue, assignment, indexing and slicing, list
 * comprehensions, f-strings, and the step budget that ends a runaway program.
 *
 * One `PyEvaluator` serves one run and is thrown away after it. Break, continue and return
 * travel as thrown signals (not errors), so a break inside a function acts on the caller's loop
 * as the missions' reference interpreter does.
 */
import {
  callBuiltin,
  callMathMethod,
  callMethod,
  importModule,
  kBuiltinNames,
  mathImportValue,
  type PyRunState,
  readAttribute,
} from './mini-python-builtins';
import { type _BinaryExpr, type _PyExpr, _PyParser, type _PyStmt } from './mini-python-syntax';
import { _PyRuntimeError, _tokenizePython } from './mini-python-tokens';
import {
  _PyBuiltin,
  _PyEnv,
  _PyFunc,
  applyBinary,
  applyUnary,
  asDouble,
  compareLink,
  displayWithin,
  formatFixed,
  isList,
  isNumber,
  isTruthy,
  kDisplayTooLongMessage,
  kMaxDisplayLength,
  kMaxListLength,
  type PyValue,
  readTruncatedInt,
  toIterableList,
} from './mini-python-values';

/**
 * Statements, expression nodes and comprehension rounds all draw on this one budget. The 5000th
 * step still runs and the 5001st throws.
 */
export const kMaxSteps = 5000;
/**
 * Counts function bodies running inside one another. Arguments are evaluated before the depth
 * rises, so `f(f(f(1)))` doesn't nest by itself.
 */
export const kMaxCallDepth = 64;
const kStepLimitMessage = `Chương trình vượt quá giới hạn ${kMaxSteps} bước (có thể đang bị vòng lặp vô hạn while True).`;

export class _BreakSignal {}
export class _ContinueSignal {}
/**
 * Carries the value up to `evalCall`. Each return throws a new object, so it is recognised by
 * class and not by identity.
 */
export class _ReturnSignal {
  constructor(readonly value: PyValue) {}
}
/**
 * One shared instance of each signal is thrown, which lets `runLoopBody` compare by identity.
 * Throwing another instance would pass straight through the loops.
 */
const BREAK = new _BreakSignal();
const CONTINUE = new _ContinueSignal();

/** One piece of an f-string: copied text, or a placeholder with its parsed program and format. */
type FStringPiece =
  | { readonly text: string }
  | { readonly program: readonly _PyStmt[] | _PyRuntimeError; readonly format: string }
  | { readonly unclosed: true };

/**
 * Anchored at both ends: `.2f` matches with 2 digits, while `5d`, `5.2f` and an empty format
 * don't, and the value is then displayed as without a format.
 */
const FIXED_FORMAT = /^\.(\d+)f$/;

/**
 * Two budgets run side by side: `steps` counts nodes visited, and the state's `meter` is told the
 * size of work such as copied slices and written text. One node can do a lot of work, so neither
 * count stands in for the other.
 */
export class PyEvaluator {
  /**
   * Only rises, and is never reset between calls to `execBlock`. After the budget runs out it
   * stays at `kMaxSteps` + 1.
   */
  steps = 0;
  callDepth = 0;
  readonly globals = new _PyEnv(null);
  /**
   * Keyed by the raw text. The pieces hold parsed programs and no values, so one entry serves an
   * f-string in different scopes and loop rounds.
   */
  private readonly fstrings = new Map<string, readonly FStringPiece[]>();

  constructor(readonly state: PyRunState) {
    // Builtins are ordinary entries in the global scope, so a program that assigns to `len`
    // replaces it for the rest of the run.
    for (const name of kBuiltinNames) this.globals.vars.set(name, new _PyBuiltin(name));
  }

  private step(): void {
    this.steps++;
    if (this.steps > kMaxSteps) throw new _PyRuntimeError(kStepLimitMessage);
  }

  /**
   * Makes no scope of its own: bodies of if, for and while bind names in the scope around them, so
   * a loop variable is still there after the loop. A thrown signal or error skips the remaining
   * statements.
   */
  execBlock(statements: readonly _PyStmt[], env: _PyEnv): void {
    for (const statement of statements) this.execStmt(statement, env);
  }

  /**
   * A normal end and a continue both answer 'next'. Return signals and errors are rethrown, so
   * they end the loop as well.
   */
  private runLoopBody(body: readonly _PyStmt[], env: _PyEnv): 'break' | 'next' {
    try {
      this.execBlock(body, env);
    } catch (signal) {
      if (signal === BREAK) return 'break';
      if (signal === CONTINUE) return 'next';
      throw signal;
    }
    return 'next';
  }

  private execStmt(statement: _PyStmt, env: _PyEnv): void {
    // Charges the statement itself; its expressions pay for themselves. `x = 1` costs two steps,
    // one for the statement and one for the literal, as a plain name target is not evaluated.
    this.step();
    const meter = this.state.meter;
    switch (statement.kind) {
      case '_DefStmt':
        // The function keeps the scope it is defined in, and its own name is bound there too,
        // which is how a recursive call finds it.
        env.vars.set(statement.name, new _PyFunc(statement.name, statement.params, statement.body, env));
        return;
      case '_ForStmt': {
        // The iterable is evaluated once and its items are settled before the first round, so a
        // body that appends to the list can't prolong its own loop. A round has no step of its
        // own; the statements in the body pay for it.
        const items = toIterableList(this.evalExpr(statement.iterable, env), meter);
        const names = statement.names;
        for (const item of items) {
          if (names.length === 1) {
            env.vars.set(names[0] ?? '', item);
          } else {
            // With several names each item is unpacked by position: `[1]` into `a, b` gives 1 and
            // None, and "xyz" gives x and y. An item that can't be iterated ends the run.
            const parts = toIterableList(item, meter);
            names.forEach((name, i) => {
              env.vars.set(name, parts[i] ?? null);
            });
          }
          if (this.runLoopBody(statement.body, env) === 'break') break;
        }
        return;
      }
      case '_WhileStmt':
        // The condition is evaluated again before each round and costs steps each time, so an
        // endless loop reaches the budget.
        while (isTruthy(this.evalExpr(statement.cond, env))) {
          if (this.runLoopBody(statement.body, env) === 'break') break;
        }
        return;
      case '_IfStmt':
        for (const branch of statement.branches) {
          if (isTruthy(this.evalExpr(branch.cond, env))) {
            this.execBlock(branch.body, env);
            return;
          }
        }
        if (statement.elseBody !== null) this.execBlock(statement.elseBody, env);
        return;
      case '_ExprStmt':
        this.evalExpr(statement.expr, env);
        return;
      case '_AugAssignStmt': {
        // The target is evaluated here to read it and its parts again in `assignTarget` to write
        // it, so `a[f()] += 1` calls `f` twice. A name is read through the parent scopes but
        // written to the current one.
        const current = this.evalExpr(statement.target, env);
        const value = this.evalExpr(statement.value, env);
        // Dropping the final `=` leaves the binary operator: `+=` becomes `+`.
        this.assignTarget(statement.target, applyBinary(statement.op.slice(0, -1), current, value, meter), env);
        return;
      }
      case '_AssignStmt': {
        // The whole right side is evaluated before a target is bound, which is what makes `a, b =
        // b, a` a swap.
        const value = this.evalExpr(statement.value, env);
        const targets = statement.targets;
        if (targets.length === 1) {
          this.assignTarget(targets[0] as _PyExpr, value, env);
          return;
        }
        const parts = toIterableList(value, meter);
        targets.forEach((target, i) => {
          // Targets are assigned from left to right, so in `i, a[i] = 1, 5` the index already uses
          // the new `i`.
          this.assignTarget(target, parts[i] ?? null, env);
        });
        return;
      }
      case '_ImportStmt': {
        const module = importModule(statement.module);
        // `import math` binds the module in the current scope, while names imported from a module
        // go to the globals, even from inside a function. A name without a value is left unbound
        // and does not stop the import.
        if (statement.names === null) {
          env.vars.set(statement.module, module);
          return;
        }
        for (const name of statement.names) {
          const value = mathImportValue(name);
          if (value !== undefined) this.globals.vars.set(name, value);
        }
        return;
      }
      case '_ReturnStmt':
        throw new _ReturnSignal(statement.value === null ? null : this.evalExpr(statement.value, env));
      case '_BreakStmt':
        throw BREAK;
      case '_ContinueStmt':
        throw CONTINUE;
      case '_PassStmt':
        return;
    }
  }

  /** `assignTarget`: a name binds in the current scope; an index target replaces a list element. */
  assignTarget(target: _PyExpr, value: PyValue, env: _PyEnv): void {
    if (target.kind === '_VarExpr') {
      env.vars.set(target.name, value);
      return;
    }
    // Attributes, calls and list displays are refused here, after the right side has already been
    // evaluated.
    if (target.kind !== '_IndexExpr') throw new _PyRuntimeError('Vế trái phép gán không hợp lệ');
    const container = this.evalExpr(target.object, env);
    const index = readTruncatedInt(this.evalExpr(target.index, env), this.state.meter);
    if (!isList(container)) throw new _PyRuntimeError('Chỉ gán phần tử được vào list');
    // The index stays a bigint until the length has been added, so -1 on three elements becomes 2.
    // A very large index loses precision as a number but remains out of range.
    const position = Number(index < 0n ? index + BigInt(container.length) : index);
    if (position < 0 || position >= container.length) throw new _PyRuntimeError('Chỉ số gán ngoài phạm vi');
    // Changes the list in place, so other names that hold the same list see the new element.
    // Assignment never lengthens a list, as the position must already exist.
    container[position] = value;
  }

  evalExpr(expr: _PyExpr, env: _PyEnv): PyValue {
    // One step for this node; its operands pay through their own calls.
    this.step();
    const meter = this.state.meter;
    switch (expr.kind) {
      case '_LitExpr':
        return expr.value;
      case '_VarExpr': {
        const value = env.lookup(expr.name);
        // None is stored as null, so undefined can only mean that no scope holds the name.
        if (value === undefined) throw new _PyRuntimeError(`Biến "${expr.name}" chưa được khai báo (NameError)`);
        return value;
      }
      case '_ListExpr':
        return expr.items.map((item) => this.evalExpr(item, env));
      case '_FStringExpr':
        return this.evaluateFString(expr.text, env);
      case '_UnaryExpr':
        return applyUnary(expr.op, this.evalExpr(expr.operand, env), meter);
      case '_BinaryExpr':
        return this.evalBinaryChain(expr, env);
      case '_CompareExpr': {
        // Each middle operand is evaluated once and becomes the left side of the next link. In `1
        // < 3 < 2 < f()`, 1 < 3 holds, 3 < 2 fails, and `f` is never called.
        let left = this.evalExpr(expr.left, env);
        for (const link of expr.rest) {
          const right = this.evalExpr(link.right, env);
          if (!compareLink(link.op, left, right, meter)) return false;
          left = right;
        }
        return true;
      }
      case '_IndexExpr': {
        const object = this.evalExpr(expr.object, env);
        const index = readTruncatedInt(this.evalExpr(expr.index, env), meter);
        if (!isList(object) && typeof object !== 'string') {
          throw new _PyRuntimeError('Chỉ lấy chỉ số từ list hoặc string');
        }
        const position = Number(index < 0n ? index + BigInt(object.length) : index);
        // The message quotes the index as the program gave it, after truncation: -3 on two
        // elements reports -3, although the position is -1.
        if (position < 0 || position >= object.length) throw new _PyRuntimeError(`Chỉ số ${index} nằm ngoài phạm vi`);
        return isList(object) ? (object[position] ?? null) : object.charAt(position);
      }
      case '_SliceExpr': {
        const object = this.evalExpr(expr.object, env);
        if (!isList(object) && typeof object !== 'string') {
          throw new _PyRuntimeError('Chỉ hỗ trợ cắt đoạn trên list hoặc string');
        }
        const length = object.length;
        // Gives a position from 0 to the length and never fails for being out of range. On three
        // items -1 becomes 2, -10 becomes -7 and then 0, and 10 becomes 3.
        const bound = (node: _PyExpr | null, fallback: number): number => {
          if (node === null) return fallback;
          const raw = readTruncatedInt(this.evalExpr(node, env), meter);
          const value = Number(raw < 0n ? raw + BigInt(length) : raw);
          return Math.min(Math.max(value, 0), length);
        };
        const start = bound(expr.start, 0);
        const end = bound(expr.end, length);
        if (end <= start) return isList(object) ? [] : '';
        // The copy is charged by its size before it is made, as one slice node may copy a long
        // list or string.
        meter.touch(end - start);
        return object.slice(start, end);
      }
      case '_AttrExpr':
        return readAttribute(this.evalExpr(expr.object, env), expr.name);
      case '_CallExpr':
        return this.evalCall(expr.callee, expr.args, env);
      case '_ListCompExpr': {
        const items = toIterableList(this.evalExpr(expr.iterable, env), meter);
        const result: PyValue[] = [];
        for (const item of items) {
          // Charged for each item, even one the condition rejects, so a long filtered
          // comprehension still uses up the budget.
          this.step();
          // A scope of its own for each item keeps the loop variable out of the surrounding scope
          // and leaves an outer variable of the same name unchanged.
          const scope = new _PyEnv(env);
          scope.vars.set(expr.varName, item);
          if (expr.cond !== null && !isTruthy(this.evalExpr(expr.cond, scope))) continue;
          // Checked before the element is evaluated, and only for items that passed the condition:
          // 2000 elements are allowed, and the next one fails.
          if (result.length >= kMaxListLength) {
            throw new _PyRuntimeError(`List comprehension vượt quá giới hạn ${kMaxListLength} phần tử`);
          }
          result.push(this.evalExpr(expr.element, scope));
        }
        return result;
      }
    }
  }

  /**
   * A binary operator and every binary operator down its left operands, from the innermost out:
   * `1 + 2 + … + 200` is a tree as deep as the chain is long, and a loop over its left edge
   * keeps the stack as it is, however long the chain. Each node costs one step, as any other
   * expression; `and` and `or` skip their right operand as Python does.
   */
  private evalBinaryChain(top: _BinaryExpr, env: _PyEnv): PyValue {
    // Links are collected from the outside in and applied backwards. For `1 + 2 + 3` they are `+
    // 3` and `+ 2` with 1 innermost, giving 1 + 2 = 3 and then 3 + 3 = 6.
    const links: _BinaryExpr[] = [top];
    let innermost = top.left;
    while (innermost.kind === '_BinaryExpr') {
      // `evalExpr` has already charged the top node, so only the inner ones are charged here.
      this.step();
      links.push(innermost);
      innermost = innermost.left;
    }
    let value = this.evalExpr(innermost, env);
    for (let i = links.length - 1; i >= 0; i--) {
      const link = links[i] as _BinaryExpr;
      // A skipped operand leaves `value` as it is and the loop goes on outwards: in `0 and f() or
      // 2` the 0 skips `f()`, then makes `or` evaluate 2. The result is an operand, not a boolean.
      if (link.op === 'and') {
        if (isTruthy(value)) value = this.evalExpr(link.right, env);
      } else if (link.op === 'or') {
        if (!isTruthy(value)) value = this.evalExpr(link.right, env);
      } else {
        value = applyBinary(link.op, value, this.evalExpr(link.right, env), this.state.meter);
      }
    }
    return value;
  }

  private evalArgs(args: readonly _PyExpr[], env: _PyEnv): PyValue[] {
    return args.map((arg) => this.evalExpr(arg, env));
  }

  private evalCall(calleeNode: _PyExpr, argNodes: readonly _PyExpr[], env: _PyEnv): PyValue {
    const meter = this.state.meter;
    // A method call evaluates the receiver but not the attribute node, so `readAttribute` plays no
    // part and the attribute costs no step.
    if (calleeNode.kind === '_AttrExpr') {
      const receiver = this.evalExpr(calleeNode.object, env);
      return callMethod(receiver, calleeNode.name, this.evalArgs(argNodes, env), meter);
    }
    const callee = this.evalExpr(calleeNode, env);
    // Arguments are evaluated before the callee is checked, so an error in an argument comes
    // before the "not callable" message.
    const args = this.evalArgs(argNodes, env);
    if (callee instanceof _PyBuiltin) {
      // Math functions are builtins whose name has the prefix `math.`; cutting its five characters
      // turns `math.sqrt` into `sqrt`.
      if (callee.name.startsWith('math.')) return callMathMethod(callee.name.slice(5), args, meter);
      return callBuiltin(this.state, callee.name, args);
    }
    if (!(callee instanceof _PyFunc)) throw new _PyRuntimeError('Đối tượng không thể gọi như một hàm');
    // Raised just before the try, with the limit checked inside it, so the finally also takes back
    // the refused 65th call.
    this.callDepth++;
    try {
      if (this.callDepth > kMaxCallDepth) throw new _PyRuntimeError(`Quá độ sâu đệ quy tối đa (${kMaxCallDepth})`);
      // The parent is the scope where the function was defined, not the caller's `env`, so a
      // nested function sees the variables of the call that created it.
      const scope = new _PyEnv(callee.scope);
      callee.params.forEach((param, i) => {
        scope.vars.set(param, args[i] ?? null);
      });
      try {
        this.execBlock(callee.body, scope);
      } catch (signal) {
        // Only a return stops here. Break, continue and errors pass on to the caller, and the
        // finally lowers the depth for them too.
        if (signal instanceof _ReturnSignal) return signal.value;
        throw signal;
      }
      return null;
    } finally {
      this.callDepth--;
    }
  }

  // -------------------------------------------------------------------------------------------
  // f-strings

  /** Splits an f-string's text once per run; its placeholders are tokenized and parsed here. */
  private fstringPieces(text: string): readonly FStringPiece[] {
    const known = this.fstrings.get(text);
    if (known !== undefined) return known;
    this.state.meter.touch(text.length);
    const pieces: FStringPiece[] = [];
    let literal = '';
    let i = 0;
    while (i < text.length) {
      const ch = text[i];
      // Doubled braces are tested before single ones, so `{{x}}` becomes the literal text {x}. A
      // lone closing brace falls through to the last branch and is copied.
      if (ch === '{' && text[i + 1] === '{') {
        literal += '{';
        i += 2;
      } else if (ch === '}' && text[i + 1] === '}') {
        literal += '}';
        i += 2;
      } else if (ch === '{') {
        if (literal.length > 0) pieces.push({ text: literal });
        literal = '';
        const close = text.indexOf('}', i + 1);
        if (close < 0) {
          // Stored as a piece and not thrown, so that placeholders before it are evaluated first.
          // The text after the open brace is dropped.
          pieces.push({ unclosed: true });
          i = text.length;
          break;
        }
        const inner = text.slice(i + 1, close);
        // The first colon parts the expression from the format: `x:.2f` gives the source `x` and
        // the format `.2f`.
        const colon = inner.indexOf(':');
        const source = (colon < 0 ? inner : inner.slice(0, colon)).trim();
        const format = colon < 0 ? '' : inner.slice(colon + 1).trim();
        let program: readonly _PyStmt[] | _PyRuntimeError;
        try {
          program = new _PyParser(_tokenizePython(source)).parseProgram();
        } catch (error) {
          if (!(error instanceof _PyRuntimeError)) throw error;
          // A syntax error is kept in the piece and thrown when evaluation reaches it, again after
          // the placeholders before it. Other exceptions are not the program's fault and go
          // straight up.
          program = error;
        }
        pieces.push({ program, format });
        i = close + 1;
      } else {
        literal += ch;
        i++;
      }
    }
    if (literal.length > 0) pieces.push({ text: literal });
    this.fstrings.set(text, pieces);
    return pieces;
  }

  /** `evaluateFString`: the text with every placeholder written, held to the display cap. */
  evaluateFString(text: string, env: _PyEnv): string {
    const meter = this.state.meter;
    const out: string[] = [];
    let length = 0;
    // Every unit the f-string writes is work; a placeholder's display is charged as it is built.
    const add = (piece: string, charged = false) => {
      // The total is checked before the piece is stored, so the joined result can't exceed the
      // cap.
      length += piece.length;
      if (length > kMaxDisplayLength) throw new _PyRuntimeError(kDisplayTooLongMessage);
      if (!charged) meter.touch(piece.length);
      out.push(piece);
    };
    for (const piece of this.fstringPieces(text)) {
      if ('text' in piece) {
        add(piece.text);
        continue;
      }
      if ('unclosed' in piece) throw new _PyRuntimeError("Biểu thức trong f-string thiếu dấu đóng '}'");
      if (piece.program instanceof _PyRuntimeError) throw piece.program;
      const first = piece.program[0];
      // Only the first statement counts, and only if it is an expression. `{}` has none and `{x =
      // 1}` is an assignment that is not run, so both write None.
      const value = first !== undefined && first.kind === '_ExprStmt' ? this.evalExpr(first.expr, env) : null;
      const fixed = FIXED_FORMAT.exec(piece.format);
      if (fixed !== null && isNumber(value)) {
        const digits = Number(fixed[1]);
        // Tested before formatting, so a format such as `.99999f` fails without the long text
        // being built.
        if (digits > kMaxDisplayLength) throw new _PyRuntimeError(kDisplayTooLongMessage);
        add(formatFixed(asDouble(value), digits));
        continue;
      }
      // The display gets only the room still left under the cap, and null means that it didn't
      // fit.
      const shown = displayWithin(value, false, kMaxDisplayLength - length, meter);
      if (shown === null) throw new _PyRuntimeError(kDisplayTooLongMessage);
      // A list's display was already charged while it was built, so charging it again would count
      // the same text twice.
      add(shown, Array.isArray(value));
    }
    return out.join('');
  }
}

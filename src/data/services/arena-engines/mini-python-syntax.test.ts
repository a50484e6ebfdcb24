/*
 * Checks how source text becomes a statement tree, without executing anything. Each source passes
 * through the tokenizer and then the parser, and the test compares either the plain node objects
 * or the message of the refusal. Trees are compared in full in most places, so a new field on a
 * node shows up here. The closing table calls the number reader directly, because the type it
 * picks for a literal matters as much as the value.
 */
import { describe, expect, it } from 'vitest';
import { _PyParser, type _PyStmt, numberLiteralValue } from './mini-python-syntax';
import { _PyRuntimeError, _tokenizePython } from './mini-python-tokens';

/**
 * A new parser is made per source, and errors of the tokenizer come out of this call just like
 * those of the parser.
 */
const parse = (source: string): _PyStmt[] => new _PyParser(_tokenizePython(source)).parseProgram();

/**
 * Gives the message of a refused program. The test fails if the source parses, and also if
 * something other than the interpreter's own error is thrown.
 */
function errorOf(source: string): string {
  try {
    parse(source);
  } catch (error) {
    if (error instanceof _PyRuntimeError) return error.message;
    // Passing other errors on keeps a crash, such as a stack overflow on ten thousand brackets,
    // from being taken for a proper refusal.
    throw error;
  }
  throw new Error('no error');
}

const name = (n: string) => ({ kind: '_VarExpr', name: n });
/**
 * Whole numbers are expected as bigint, so lit(1n) and lit(1) are different nodes.
 */
const lit = (value: unknown) => ({ kind: '_LitExpr', value });

describe('_PyParser errors', () => {
  it.each([
    ['a body on the if line', 'if x: pass', 'Lỗi cú pháp (SyntaxError) tại dòng 1: mong đợi newline, gặp "pass"'],
    ['a missing colon', 'if x\n    pass', 'Lỗi cú pháp (SyntaxError) tại dòng 1: mong đợi :, gặp "\n"'],
    ['a block not indented', 'while x:\npass', 'Lỗi cú pháp (SyntaxError) tại dòng 2: mong đợi indent, gặp "pass"'],
    ['a header on the last line', 'for i in a:', 'Lỗi cú pháp (SyntaxError) tại dòng 1: mong đợi indent, gặp ""'],
    ['a chained assignment', 'a = b = 1', 'Biểu thức không hợp lệ tại dòng 1: "="'],
    ['an augmented power', 'x **= 2', 'Biểu thức không hợp lệ tại dòng 1: "**="'],
    ['a keyword argument', 'print(1, end="")', 'Lỗi cú pháp (SyntaxError) tại dòng 1: mong đợi ), gặp "="'],
    ['a slice with a step', 'a[1:2:3]', 'Lỗi cú pháp (SyntaxError) tại dòng 1: mong đợi ], gặp ":"'],
    ['a slice of only a step', 'a[::2]', 'Biểu thức không hợp lệ tại dòng 1: ":"'],
    ['two for clauses', '[x for x in a for y in b]', 'Lỗi cú pháp (SyntaxError) tại dòng 1: mong đợi ], gặp "for"'],
    ['(1,)', 'x = (1,)', 'Biểu thức không hợp lệ tại dòng 1: ")"'],
    ['()', 'x = ()', 'Biểu thức không hợp lệ tại dòng 1: ")"'],
    ['an indented first line', '  x = 1', 'Biểu thức không hợp lệ tại dòng 1: "indent"'],
    ['a lambda', 'f = lambda x: x', 'Biểu thức không hợp lệ tại dòng 1: ":"'],
    ['a dictionary', 'd = [', 'Biểu thức không hợp lệ tại dòng 1: "\n"'],
    ['a conditional expression', 'x = 1 if a else 2', 'Lỗi cú pháp (SyntaxError) tại dòng 1: mong đợi :, gặp "else"'],
  ])('%s', (_name, source, message) => {
    expect(errorOf(source)).toBe(message);
  });

  // These sources stay under the 20,000 character cap, so it is the depth that stops them: 4,000
  // nots come to about 16,000 characters. The sum with brackets opens 101, just past the limit of
  // 100.
  it.each([
    ['10,000 opening brackets', `x = ${'('.repeat(10000)}1`],
    ['10,000 minus signs', `x = ${'-'.repeat(10000)}1`],
    ['5,000 nots', `x = ${'not '.repeat(4000)}1`],
    ['nested calls', `x = ${'f('.repeat(200)}${')'.repeat(200)}`],
    ['a tower of powers', `x = ${'2**'.repeat(500)}2`],
    ['brackets nested in a sum', `x = ${'1 + ('.repeat(101)}1${')'.repeat(101)}`],
  ])('refuses %s as nested too deeply, naming the line', (_name, source) => {
    expect(errorOf(`a = 1\n${source}`)).toBe(
      'Chương trình lồng nhau quá sâu (tối đa 100 cấp ngoặc, phép toán hoặc khối lệnh) tại dòng 2',
    );
  });

  it('accepts nesting well inside the bound', () => {
    // Sixty levels leave a wide gap to 100, so the test does not depend on how exactly a bracket
    // is counted.
    expect(() => parse(`x = ${'('.repeat(60)}1${')'.repeat(60)}`)).not.toThrow();
    expect(() => parse(`x = ${'1 + '.repeat(60)}1`)).not.toThrow();
  });

  // A flat chain nests nothing: the step budget and the source cap bound it, as other work.
  it.each([
    ['a chain of 9,000 additions', `x = ${'1+'.repeat(9000)}1`],
    ['a sum of 200 numbers', `print(${Array.from({ length: 200 }, (_, i) => i + 1).join(' + ')})`],
    ['an or of 120 comparisons', `x = ${Array.from({ length: 120 }, (_, i) => `n == ${i}`).join(' or ')}`],
    ['an and of 300 names', `x = ${Array.from({ length: 300 }, () => 'a').join(' and ')}`],
    ['a product of 500 factors', `x = ${'2 * '.repeat(499)}2`],
  ])('parses %s, however long, as a flat chain', (_name, source) => {
    // Parsing is all that is asked here. The 9,000 additions still fail when run, on the step
    // budget.
    expect(() => parse(source)).not.toThrow();
  });
});

describe('_PyParser trees', () => {
  it('parses two assignments on one line as two statements', () => {
    // No line end is required between statements: the first expression stops at b because no
    // operator joins it to the 1, and a new statement begins there.
    expect(parse('a = 1 b = 2')).toEqual([
      { kind: '_AssignStmt', targets: [name('a')], value: lit(1n) },
      { kind: '_AssignStmt', targets: [name('b')], value: lit(2n) },
    ]);
  });

  it('parses x, = value as one target', () => {
    // The tree holds one target and the bare value, so nothing in it records that a comma was
    // written.
    expect(parse('x, = v')).toEqual([{ kind: '_AssignStmt', targets: [name('x')], value: name('v') }]);
  });

  it('parses a tuple assignment and an augmented assignment', () => {
    // A right side without brackets becomes a list node marked isTuple, the flag that sets it
    // apart from a list in square brackets. The augmented operator keeps its equals sign.
    expect(parse('a, b = b, a\nn //= 2')).toEqual([
      {
        kind: '_AssignStmt',
        targets: [name('a'), name('b')],
        value: { kind: '_ListExpr', items: [name('b'), name('a')], isTuple: true },
      },
      { kind: '_AugAssignStmt', target: name('n'), op: '//=', value: lit(2n) },
    ]);
  });

  // The nesting of the nodes fixes precedence and grouping. Powers group from the right, so 2 ** 3
  // ** 2 means 2 ** 9, and bind tighter than a minus before them, so -2 ** 2 negates 4.
  // Subtraction groups from the left. A chained comparison is one node with a list of further
  // operands, a missing slice bound is null, and an f-string keeps its text unparsed.
  it.each([
    [
      'not a == b',
      {
        kind: '_UnaryExpr',
        op: 'not',
        operand: { kind: '_CompareExpr', left: name('a'), rest: [{ op: '==', right: name('b') }] },
      },
    ],
    [
      'a < b < c',
      {
        kind: '_CompareExpr',
        left: name('a'),
        rest: [
          { op: '<', right: name('b') },
          { op: '<', right: name('c') },
        ],
      },
    ],
    ['a not in b', { kind: '_CompareExpr', left: name('a'), rest: [{ op: 'not in', right: name('b') }] }],
    [
      '2 ** 3 ** 2',
      {
        kind: '_BinaryExpr',
        op: '**',
        left: lit(2n),
        right: { kind: '_BinaryExpr', op: '**', left: lit(3n), right: lit(2n) },
      },
    ],
    [
      '-2 ** 2',
      { kind: '_UnaryExpr', op: '-', operand: { kind: '_BinaryExpr', op: '**', left: lit(2n), right: lit(2n) } },
    ],
    [
      '2 ** -1',
      { kind: '_BinaryExpr', op: '**', left: lit(2n), right: { kind: '_UnaryExpr', op: '-', operand: lit(1n) } },
    ],
    [
      'a - b - c',
      {
        kind: '_BinaryExpr',
        op: '-',
        left: { kind: '_BinaryExpr', op: '-', left: name('a'), right: name('b') },
        right: name('c'),
      },
    ],
    ['s[1:]', { kind: '_SliceExpr', object: name('s'), start: lit(1n), end: null }],
    ['s[:2]', { kind: '_SliceExpr', object: name('s'), start: null, end: lit(2n) }],
    ['f(a, b,)', { kind: '_CallExpr', callee: name('f'), args: [name('a'), name('b')] }],
    ['[1, 2,]', { kind: '_ListExpr', items: [lit(1n), lit(2n)], isTuple: false }],
    [
      '[k * 2 for k in a if k]',
      {
        kind: '_ListCompExpr',
        element: { kind: '_BinaryExpr', op: '*', left: name('k'), right: lit(2n) },
        varName: 'k',
        iterable: name('a'),
        cond: name('k'),
      },
    ],
    ['math.pi', { kind: '_AttrExpr', object: name('math'), name: 'pi' }],
    ['f"{x:.2f}"', { kind: '_FStringExpr', text: '{x:.2f}' }],
  ])('parses %s', (source, expr) => {
    expect(parse(source)).toEqual([{ kind: '_ExprStmt', expr }]);
  });

  it('parses if, elif and else branches, a def, a for over two names and imports', () => {
    // The spaces inside the strings are the Python indentation, so they must stay consistent from
    // line to line.
    const program = parse(
      [
        'from math import pi, sqrt',
        'def f(a, b):',
        '    if a:',
        '        return',
        '    elif b:',
        '        return a, b',
        '    else:',
        '        pass',
        'for i, v in enumerate(xs):',
        '    break',
      ].join('\n'),
    );
    expect(program.map((statement) => statement.kind)).toEqual(['_ImportStmt', '_DefStmt', '_ForStmt']);
    expect(program[0]).toEqual({ kind: '_ImportStmt', module: 'math', names: ['pi', 'sqrt'] });
    const def = program[1];
    // Narrows the union so that params and body can be read, and fails loudly if the parser
    // returned another kind of statement.
    if (def?.kind !== '_DefStmt') throw new Error('def expected');
    expect(def.params).toEqual(['a', 'b']);
    const branch = def.body[0];
    if (branch?.kind !== '_IfStmt') throw new Error('if expected');
    // The elif counts as a second branch beside the if, while the else body is held separately.
    expect(branch.branches).toHaveLength(2);
    expect(branch.elseBody).toEqual([{ kind: '_PassStmt' }]);
    expect(program[2]).toMatchObject({ kind: '_ForStmt', names: ['i', 'v'], body: [{ kind: '_BreakStmt' }] });
  });

  it('parses a program that ends inside a block', () => {
    // The source has no final line end, so the open block must be closed by the end of the input.
    expect(parse('while True:\n    x = 1')).toHaveLength(1);
  });

  // Integers stay bigint up to 9223372036854775807, which is 2 ** 63 - 1; one more becomes a
  // floating-point number, and so do longer literals, with rounding. Leading zeros are accepted,
  // and a trailing point makes 5. a float.
  it.each([
    ['3', 3n],
    ['007', 7n],
    ['3.14', 3.14],
    ['5.', 5],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', 2 ** 63],
    ['1234567890123456789012345678901234567890', 1.2345678901234568e39],
  ])('reads the number %s', (text, value) => {
    // toBe tells 3n from 3, so each row fixes the type as well as the value.
    expect(numberLiteralValue(text)).toBe(value);
  });
});

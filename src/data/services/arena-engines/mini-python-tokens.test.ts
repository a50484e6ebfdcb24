/*
 * Checks the tokenizer on its own by comparing token lists and exact error messages. Most cases go
 * through one of two helpers: one flattens the tokens to short strings without line numbers, the
 * other returns the message of the expected error. Cases where the line of a token matters compare
 * whole token objects instead.
 */
import { describe, expect, it } from 'vitest';
import { _PyRuntimeError, _tokenizePython } from './mini-python-tokens';

/** Tokens as "type:text" (or the type alone for empty texts) for compact expectations. */
function shape(source: string): string[] {
  return _tokenizePython(source).map((token) => (token.text.length > 0 ? `${token.type}:${token.text}` : token.type));
}

/**
 * Any other kind of error is rethrown, and a source that raises nothing fails the test. That last
 * throw stands outside the `try`, so the `catch` cannot intercept it.
 */
function errorOf(source: string): string {
  try {
    _tokenizePython(source);
  } catch (error) {
    if (error instanceof _PyRuntimeError) return error.message;
    throw error;
  }
  throw new Error('no error');
}

describe('_tokenizePython', () => {
  it.each([
    ['an empty source', ''],
    ['blank and comment lines', '\n   \n# ghi chú\n\t# thụt lề\n'],
  ])('gives the single eof token for %s', (_name, source) => {
    expect(shape(source)).toEqual(['eof']);
  });

  // A tab counts as width 4, so both body lines have the same width and there is a single indent
  // and a single dedent.
  it('reads a tab and four spaces as one width', () => {
    expect(shape('if x:\n\ta = 1\n    b = 2\n')).toEqual([
      'keyword:if',
      'ident:x',
      'op::',
      'newline:\n',
      'indent',
      'ident:a',
      'op:=',
      'number:1',
      'newline:\n',
      'ident:b',
      'op:=',
      'number:2',
      'newline:\n',
      'dedent',
      'eof',
    ]);
  });

  it('refuses a dedent to width 2 after widths 0, 4 and 8', () => {
    expect(errorOf('if a:\n    if b:\n        c = 1\n  d = 2\n')).toBe('Lỗi thụt lề (IndentationError) tại dòng 4');
  });

  it('lets a comment line at any indentation change nothing', () => {
    expect(shape('a = 1\n        # giữa hai lệnh\nb = 2')).toEqual(shape('a = 1\nb = 2'));
  });

  it('ends the line of an open bracket with a newline token', () => {
    expect(shape('x = [1,\n2]').slice(0, 6)).toEqual(['ident:x', 'op:=', 'op:[', 'number:1', 'op:,', 'newline:\n']);
  });

  it.each([
    ['x **= 2', ['ident:x', 'op:**=', 'number:2']],
    ['a //= b', ['ident:a', 'op://=', 'ident:b']],
    ['a != b', ['ident:a', 'op:!=', 'ident:b']],
    ['1.2.3', ['number:1.2', 'number:.3']],
    ['2x', ['number:2', 'ident:x']],
    ['.5 + 5.', ['number:.5', 'op:+', 'number:5.']],
    ['r"a"', ['ident:r', 'string:a']],
    ['"""a"""', ['string', 'string:a', 'string']],
    ['f"{x}" F\'{{y}}\'', ['fstring:{x}', 'fstring:{{y}}']],
    ['fx', ['ident:fx']],
    ['class lambda True', ['ident:class', 'ident:lambda', 'keyword:True']],
  ])('reads %j', (source, expected) => {
    // Drops the newline and eof that end each of these one-line sources.
    expect(shape(source).slice(0, -2)).toEqual(expected);
  });

  // Only `\n` and `\t` turn into control characters; any other escaped character just loses its
  // backslash, so `\r` gives the letter r.
  it.each([
    ['"a\\tb"', 'a\tb'],
    ['"a\\qb"', 'aqb'],
    ['"x\\ny"', 'x\ny'],
    ["'it\\'s'", "it's"],
    ['"\\\\"', '\\'],
    ['"\\r"', 'r'],
  ])('decodes the escapes of %s', (source, text) => {
    expect(_tokenizePython(source)[0]).toEqual({ type: 'string', text, line: 1 });
  });

  it.each([
    ['a string open at the end of line 3', 'a = 1\nb = 2\nc = "mở', 'Chuỗi ký tự chưa đóng ngoặc tại dòng 3'],
    ['a backslash that ends the line', 's = "abc\\', 'Chuỗi ký tự chưa đóng ngoặc tại dòng 1'],
    ['an open f-string', 'print(f"{x}', 'Chuỗi f-string chưa đóng ngoặc tại dòng 1'],
    ['"!" alone', 'if !x:', 'Ký tự không hợp lệ "!" tại dòng 1'],
    ['a Vietnamese letter in a name', 'tổng = 0', 'Ký tự không hợp lệ "ổ" tại dòng 1'],
    ['a brace', 'd = {}', 'Ký tự không hợp lệ "{" tại dòng 1'],
    ['a semicolon on line 2', 'a = 1\nb = 2; c = 3', 'Ký tự không hợp lệ ";" tại dòng 2'],
    ['NUL', 'a = 1\0', 'Ký tự không hợp lệ "\0" tại dòng 1'],
    ['a lone surrogate', 'a = \ud800', 'Ký tự không hợp lệ "\ud800" tại dòng 1'],
  ])('refuses %s', (_name, source, message) => {
    expect(errorOf(source)).toBe(message);
  });

  it.each([
    ['CRLF', 'a = 1\r\nb = "x\r\nc = 3'],
    ['a lone CR', 'a = 1\rb = "x\rc = 3'],
  ])('counts lines across %s', (_name, source) => {
    expect(errorOf(source)).toBe('Chuỗi ký tự chưa đóng ngoặc tại dòng 2');
  });

  // The source has no final newline, so its last line is 3; a final newline would add an empty
  // fourth line to the count.
  it('closes every open level before eof, with the number of lines', () => {
    const tokens = _tokenizePython('if a:\n    if b:\n        c = 1');
    expect(tokens.slice(-3)).toEqual([
      { type: 'dedent', text: '', line: 3 },
      { type: 'dedent', text: '', line: 3 },
      { type: 'eof', text: '', line: 3 },
    ]);
  });

  it('refuses a source past 20,000 code units before scanning, naming the line where it passes', () => {
    const line = `${'x = 1'.padEnd(99, ' ')}\n`;
    expect(errorOf(line.repeat(300))).toBe('Chương trình vượt quá giới hạn 20000 ký tự tại dòng 201');
    expect(errorOf('a'.repeat(1_000_000))).toBe('Chương trình vượt quá giới hạn 20000 ký tự tại dòng 1');
    expect(() => _tokenizePython('a = 1\n'.repeat(3333))).not.toThrow();
  });
});

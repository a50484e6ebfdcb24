/**
 * First stage of the STEM lab's small Python interpreter: source text to a flat token list.
 * Indentation becomes explicit indent and dedent tokens, string literals are decoded here, and
 * every character the subset does not know is refused with a message that names its line.
 *
 * A student's program is outside input. Its length is capped before anything is split or
 * scanned, so a pasted megabyte costs no more than the cap.
 *
 * All text is handled as UTF-16 code units, as the rest of the interpreter counts it.
 */

/** The one error the interpreter raises; its message is shown to the student unchanged. */
export class _PyRuntimeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = '_PyRuntimeError';
  }
}

/** Token kinds. The member names appear in the parser's messages. */
export const _TokType = {
  indent: 'indent',
  dedent: 'dedent',
  newline: 'newline',
  number: 'number',
  string: 'string',
  fstring: 'fstring',
  ident: 'ident',
  keyword: 'keyword',
  op: 'op',
  eof: 'eof',
} as const;
export type _TokType = (typeof _TokType)[keyof typeof _TokType];

export interface _Tok {
  readonly type: _TokType;
  readonly text: string;
  /** 1-based number of the source line that produced the token. */
  readonly line: number;
}

const kPythonKeywords: ReadonlySet<string> = new Set([
  'if',
  'elif',
  'else',
  'while',
  'for',
  'in',
  'not',
  'and',
  'or',
  'def',
  'return',
  'break',
  'continue',
  'pass',
  'import',
  'from',
  'True',
  'False',
  'None',
]);

/** Longer than any mission program; past it a program is refused before it is scanned. */
export const kMaxSourceLength = 20000;

const THREE_CHAR_OPS: ReadonlySet<string> = new Set(['//=', '**=']);
const TWO_CHAR_OPS: ReadonlySet<string> = new Set(['//', '**', '==', '!=', '<=', '>=', '+=', '-=', '*=', '/=', '%=']);
const ONE_CHAR_OPS = '+-*/%()<>[]:.,=';

const isDigit = (code: number) => code >= 48 && code <= 57;
const isLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
const isNameStart = (code: number) => isLetter(code) || code === 95;
const isNamePart = (code: number) => isNameStart(code) || isDigit(code);
const SPACE = 32;
const TAB = 9;

/** The 1-based line that holds the code unit at `index`. */
function lineOfIndex(source: string, index: number): number {
  let line = 1;
  for (let i = 0; i < index && i < source.length; i++) {
    const code = source.charCodeAt(i);
    if (code === 10) line++;
    else if (code === 13 && source.charCodeAt(i + 1) !== 10) line++;
  }
  return line;
}

function sourceTooLongMessage(line: number): string {
  return `Chương trình vượt quá giới hạn ${kMaxSourceLength} ký tự tại dòng ${line}`;
}

/**
 * Reads a quoted literal that opens at `start` (the quote). Answers the decoded text and the
 * index after the closing quote, or null when the line ends first.
 */
function readQuoted(line: string, start: number): { text: string; end: number } | null {
  const quote = line[start];
  const parts: string[] = [];
  let runStart = start + 1;
  let i = start + 1;
  while (i < line.length) {
    const ch = line[i];
    if (ch === quote) {
      parts.push(line.slice(runStart, i));
      return { text: parts.join(''), end: i + 1 };
    }
    if (ch === '\\') {
      if (i + 1 >= line.length) return null;
      parts.push(line.slice(runStart, i));
      const escaped = line[i + 1];
      parts.push(escaped === 'n' ? '\n' : escaped === 't' ? '\t' : (escaped ?? ''));
      i += 2;
      runStart = i;
      continue;
    }
    i++;
  }
  return null;
}

/** `_tokenizePython`: the token list, ending with exactly one eof token. Raises `_PyRuntimeError`. */
export function _tokenizePython(source: string): _Tok[] {
  if (source.length > kMaxSourceLength) {
    throw new _PyRuntimeError(sourceTooLongMessage(lineOfIndex(source, kMaxSourceLength)));
  }
  const lines = source.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
  const tokens: _Tok[] = [];
  const indents: number[] = [0];
  const push = (type: _TokType, text: string, line: number) => tokens.push({ type, text, line });

  for (let index = 0; index < lines.length; index++) {
    const line = lines[index] ?? '';
    const lineNo = index + 1;
    let pos = 0;
    let width = 0;
    for (; pos < line.length; pos++) {
      const code = line.charCodeAt(pos);
      if (code === SPACE) width += 1;
      else if (code === TAB) width += 4;
      else break;
    }
    if (pos >= line.length || line[pos] === '#') continue;

    const top = indents[indents.length - 1] ?? 0;
    if (width > top) {
      indents.push(width);
      push(_TokType.indent, '', lineNo);
    } else if (width < top) {
      while (indents.length > 1 && width < (indents[indents.length - 1] ?? 0)) {
        indents.pop();
        push(_TokType.dedent, '', lineNo);
      }
      if ((indents[indents.length - 1] ?? 0) !== width) {
        throw new _PyRuntimeError(`Lỗi thụt lề (IndentationError) tại dòng ${lineNo}`);
      }
    }

    while (pos < line.length) {
      const code = line.charCodeAt(pos);
      const ch = line[pos] ?? '';
      if (code === SPACE || code === TAB) {
        pos++;
        continue;
      }
      if (ch === '#') break;
      if ((ch === 'f' || ch === 'F') && (line[pos + 1] === '"' || line[pos + 1] === "'")) {
        const literal = readQuoted(line, pos + 1);
        if (literal === null) throw new _PyRuntimeError(`Chuỗi f-string chưa đóng ngoặc tại dòng ${lineNo}`);
        push(_TokType.fstring, literal.text, lineNo);
        pos = literal.end;
        continue;
      }
      if (ch === '"' || ch === "'") {
        const literal = readQuoted(line, pos);
        if (literal === null) throw new _PyRuntimeError(`Chuỗi ký tự chưa đóng ngoặc tại dòng ${lineNo}`);
        push(_TokType.string, literal.text, lineNo);
        pos = literal.end;
        continue;
      }
      if (isDigit(code) || (ch === '.' && isDigit(line.charCodeAt(pos + 1)))) {
        const start = pos;
        let seenPoint = false;
        while (pos < line.length) {
          const c = line.charCodeAt(pos);
          if (isDigit(c)) pos++;
          else if (c === 46 && !seenPoint) {
            seenPoint = true;
            pos++;
          } else break;
        }
        push(_TokType.number, line.slice(start, pos), lineNo);
        continue;
      }
      if (isNameStart(code)) {
        const start = pos;
        while (pos < line.length && isNamePart(line.charCodeAt(pos))) pos++;
        const name = line.slice(start, pos);
        push(kPythonKeywords.has(name) ? _TokType.keyword : _TokType.ident, name, lineNo);
        continue;
      }
      const three = line.slice(pos, pos + 3);
      if (THREE_CHAR_OPS.has(three)) {
        push(_TokType.op, three, lineNo);
        pos += 3;
        continue;
      }
      const two = line.slice(pos, pos + 2);
      if (TWO_CHAR_OPS.has(two)) {
        push(_TokType.op, two, lineNo);
        pos += 2;
        continue;
      }
      if (ONE_CHAR_OPS.includes(ch)) {
        push(_TokType.op, ch, lineNo);
        pos += 1;
        continue;
      }
      throw new _PyRuntimeError(`Ký tự không hợp lệ "${ch}" tại dòng ${lineNo}`);
    }
    push(_TokType.newline, '\n', lineNo);
  }

  const lastLine = lines.length;
  for (let level = indents.length - 1; level > 0; level--) push(_TokType.dedent, '', lastLine);
  push(_TokType.eof, '', lastLine);
  return tokens;
}

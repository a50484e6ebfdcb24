/**
 * Formulas in books, arena questions and studio drafts are short LaTeX texts. The app carries
 * no typesetting engine: it understands a small fixed subset of LaTeX, parsed here into a node
 * tree, and shows it either as Unicode plain text (`formatLatexPretty`, with digits and signs
 * raised or lowered where Unicode has them) or as laid-out inline boxes drawn from the same tree.
 *
 * Nothing typed into a formula makes it fail: unknown commands show their names, an unclosed
 * group runs to the end, stray "}" and "$" are dropped, and a formula nested too deeply to be
 * a real formula shows as its own text instead of exhausting the stack.
 */

export interface LatexTextNode {
  readonly kind: 'text';
  readonly text: string;
  /** Text from \text, \mathrm, \mathbf or \textit: drawn in the text font. */
  readonly textMode: boolean;
}

export interface LatexGroupNode {
  readonly kind: 'group';
  readonly children: readonly LatexNode[];
}

export interface LatexFracNode {
  readonly kind: 'frac';
  readonly numerator: readonly LatexNode[];
  readonly denominator: readonly LatexNode[];
}

export interface LatexSqrtNode {
  readonly kind: 'sqrt';
  /** The root's index from \sqrt[n]{x}; empty for a square root. */
  readonly index: readonly LatexNode[];
  readonly radicand: readonly LatexNode[];
}

export interface LatexScriptNode {
  readonly kind: 'script';
  readonly base: LatexNode;
  /** At least one of the two scripts is present. */
  readonly superscript: readonly LatexNode[] | null;
  readonly subscript: readonly LatexNode[] | null;
}

export interface LatexAccentNode {
  readonly kind: 'accent';
  /** "→" for a vector arrow, "^" for a hat. */
  readonly accent: '→' | '^';
  readonly body: readonly LatexNode[];
}

export interface LatexArrowNode {
  readonly kind: 'arrow';
  readonly above: readonly LatexNode[];
  readonly below: readonly LatexNode[];
}

export type LatexNode =
  LatexTextNode | LatexGroupNode | LatexFracNode | LatexSqrtNode | LatexScriptNode | LatexAccentNode | LatexArrowNode;

/** Deeper nesting of groups and command arguments than this is not a formula a book holds. */
export const MAX_LATEX_NESTING = 64;

const kLatexCommandTexts: ReadonlyMap<string, string> = new Map([
  ['times', '×'],
  ['cdot', '·'],
  ['div', '÷'],
  ['pm', '±'],
  ['mp', '∓'],
  ['leq', '≤'],
  ['le', '≤'],
  ['geq', '≥'],
  ['ge', '≥'],
  ['neq', '≠'],
  ['ne', '≠'],
  ['approx', '≈'],
  ['sim', '~'],
  ['equiv', '≡'],
  ['infty', '∞'],
  ['rightarrow', '→'],
  ['to', '→'],
  ['longrightarrow', '⟶'],
  ['Rightarrow', '⇒'],
  ['leftrightarrow', '↔'],
  ['uparrow', '↑'],
  ['downarrow', '↓'],
  ['Delta', 'Δ'],
  ['delta', 'δ'],
  ['pi', 'π'],
  ['alpha', 'α'],
  ['beta', 'β'],
  ['gamma', 'γ'],
  ['eta', 'η'],
  ['lambda', 'λ'],
  ['omega', 'ω'],
  ['Omega', 'Ω'],
  ['mu', 'μ'],
  ['theta', 'θ'],
  ['rho', 'ρ'],
  ['sigma', 'σ'],
  ['phi', 'φ'],
  ['circ', '°'],
  ['deg', '°'],
  ['AA', 'Å'],
  ['lfloor', '⌊'],
  ['rfloor', '⌋'],
  ['lceil', '⌈'],
  ['rceil', '⌉'],
  ['sum', '∑'],
  ['int', '∫'],
  ['prod', '∏'],
  ['sin', 'sin'],
  ['cos', 'cos'],
  ['tan', 'tan'],
  ['log', 'log'],
  ['ln', 'ln'],
]);

const TEXT_COMMANDS: ReadonlySet<string> = new Set(['text', 'mathrm', 'mathbf', 'textit']);
const FRACTION_COMMANDS: ReadonlySet<string> = new Set(['frac', 'dfrac', 'tfrac']);

const kSubscripts: ReadonlyMap<string, string> = new Map([
  ...[...'0123456789'].map((digit, i): [string, string] => [digit, String.fromCharCode(0x2080 + i)]),
  ['+', '₊'],
  ['-', '₋'],
]);

const kSuperscripts: ReadonlyMap<string, string> = new Map([
  ['0', '⁰'],
  ['1', '¹'],
  ['2', '²'],
  ['3', '³'],
  ...[...'456789'].map((digit, i): [string, string] => [digit, String.fromCharCode(0x2074 + i)]),
  ['+', '⁺'],
  ['-', '⁻'],
  ['n', 'ⁿ'],
  ['i', 'ⁱ'],
]);

const EMPTY_TEXT: LatexTextNode = Object.freeze({ kind: 'text', text: '', textMode: false });

function textNode(text: string, textMode = false): LatexTextNode {
  return text.length === 0 && !textMode ? EMPTY_TEXT : { kind: 'text', text, textMode };
}

/** Thrown inside the parser only, to give up on a formula nested beyond the limit. */
class LatexNestingTooDeep extends Error {}

function isLetter(char: string | undefined): boolean {
  return char !== undefined && /^[A-Za-z]$/.test(char);
}

function isSpace(char: string | undefined): boolean {
  return char === ' ' || char === '\t';
}

/** One pair of "$$ … $$" or "$ … $" around the whole text; "\[" and "\(" are not delimiters. */
function _stripOuterMathDelimiters(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length >= 4 && trimmed.startsWith('$$') && trimmed.endsWith('$$')) return trimmed.slice(2, -2).trim();
  if (trimmed.length >= 2 && trimmed.startsWith('$') && trimmed.endsWith('$')) return trimmed.slice(1, -1).trim();
  return trimmed;
}

function parseNodesAt(text: string, depth: number): LatexNode[] {
  if (depth > MAX_LATEX_NESTING) throw new LatexNestingTooDeep();
  const source = _stripOuterMathDelimiters(text);
  if (source.length === 0) return [];
  return new _LatexParser(source, depth).parseSequence(false);
}

/** The node tree of a formula, without one pair of outer "$" delimiters. */
export function parseLatexNodes(text: string): LatexNode[] {
  try {
    return parseNodesAt(text, 0);
  } catch (error) {
    if (!(error instanceof LatexNestingTooDeep)) throw error;
    return [textNode(_stripOuterMathDelimiters(text))];
  }
}

class _LatexParser {
  position = 0;

  constructor(
    private readonly source: string,
    /** How deeply the text being parsed sits inside groups and arguments of the whole formula. */
    private depth: number,
  ) {}

  private get _isAtEnd(): boolean {
    return this.position >= this.source.length;
  }

  private get _peek(): string | undefined {
    return this.source[this.position];
  }

  private _enter(): void {
    this.depth += 1;
    if (this.depth > MAX_LATEX_NESTING) throw new LatexNestingTooDeep();
  }

  private _leave(): void {
    this.depth -= 1;
  }

  parseSequence(stopAtBrace: boolean): LatexNode[] {
    const nodes: LatexNode[] = [];
    while (!this._isAtEnd) {
      if (this._peek === '}') {
        this.position += 1;
        // At the top level a stray closing brace is dropped.
        if (stopAtBrace) return nodes;
        continue;
      }
      const atom = this._parseAtom();
      if (atom !== null) nodes.push(this._parseTrailingScripts(atom));
    }
    return nodes;
  }

  /** A brace group, from just after its "{" to its "}" (or the end of the text). */
  private _parseGroupContent(): LatexNode[] {
    this._enter();
    const nodes = this.parseSequence(true);
    this._leave();
    return nodes;
  }

  private _parseAtom(): LatexNode | null {
    const char = this._peek;
    if (char === undefined) return null;
    if (char === '{') {
      this.position += 1;
      return { kind: 'group', children: this._parseGroupContent() };
    }
    if (char === '\\') return this._parseCommand();
    if (char === '$') {
      // A dollar sign inside a formula disappears.
      this.position += 1;
      return null;
    }
    // A script with nothing before it gets an empty base.
    if (char === '^' || char === '_') return EMPTY_TEXT;
    const start = this.position;
    while (!this._isAtEnd) {
      const c = this.source[this.position];
      if (c === '\\' || c === '{' || c === '}' || c === '$' || c === '^' || c === '_') break;
      // A script binds to the last character only: «ab^2» is «a», then «b» raised to 2.
      const after = this.source[this.position + 1];
      if (this.position > start && (after === '^' || after === '_')) break;
      this.position += 1;
    }
    return textNode(this.source.slice(start, this.position));
  }

  private _parseTrailingScripts(node: LatexNode): LatexNode {
    let superscript: LatexNode[] | null = null;
    let subscript: LatexNode[] | null = null;
    while (this._peek === '^' || this._peek === '_') {
      const isSuperscript = this._peek === '^';
      this.position += 1;
      // A later script of the same kind replaces the earlier one.
      if (isSuperscript) superscript = this._readScriptArg();
      else subscript = this._readScriptArg();
    }
    if (superscript === null && subscript === null) return node;
    return { kind: 'script', base: node, superscript, subscript };
  }

  /**
   * An argument: a brace group, else what `readBare` takes at the cursor (which is not at the
   * end and not on "{").
   */
  private _readArgument(readBare: (char: string) => LatexNode[]): LatexNode[] {
    this._skipSpaces();
    const char = this._peek;
    if (char === undefined) return [];
    if (char === '{') {
      this.position += 1;
      return this._parseGroupContent();
    }
    this._enter();
    const nodes = readBare(char);
    this._leave();
    return nodes;
  }

  /** A brace group, one command, or exactly one character. */
  private _readScriptArg(): LatexNode[] {
    return this._readArgument((char) => {
      if (char === '\\') {
        const node = this._parseCommand();
        return node === null ? [] : [node];
      }
      // One character, never half of a surrogate pair.
      const codePoint = String.fromCodePoint(this.source.codePointAt(this.position) ?? 0);
      this.position += codePoint.length;
      return [textNode(codePoint)];
    });
  }

  /** A brace group, or one whole atom (a text run is one atom). */
  private _readBraceNodes(): LatexNode[] {
    return this._readArgument(() => {
      const atom = this._parseAtom();
      return atom === null ? [] : [atom];
    });
  }

  private _readOptionalBracketNodes(): LatexNode[] {
    this._skipSpaces();
    if (this._peek !== '[') return [];
    this.position += 1;
    let depth = 1;
    let collected = '';
    while (!this._isAtEnd) {
      const char = this.source[this.position] ?? '';
      this.position += 1;
      if (char === '[') depth += 1;
      if (char === ']') {
        depth -= 1;
        if (depth === 0) break;
      }
      collected += char;
    }
    return parseNodesAt(collected, this.depth + 1);
  }

  /** The raw argument of a text command, with the escapes a text may hold resolved. */
  private _readRawBraceContent(): string {
    this._skipSpaces();
    if (this._peek !== '{') return '';
    this.position += 1;
    let depth = 1;
    let content = '';
    while (!this._isAtEnd && depth > 0) {
      const char = this.source[this.position] ?? '';
      this.position += 1;
      if (char === '\\' && !this._isAtEnd) {
        const next = this.source[this.position] ?? '';
        if (next === 'A' && this.source[this.position + 1] === 'A') {
          content += 'Å';
          this.position += 2;
          continue;
        }
        this.position += 1;
        if ('%{}$&_'.includes(next)) content += next;
        else if (next === ',') content += '\u2009';
        else if (next === ';' || next === ':') content += ' ';
        else content += `\\${next}`;
        continue;
      }
      if (char === '{') depth += 1;
      if (char === '}') {
        depth -= 1;
        if (depth === 0) break;
      }
      content += char;
    }
    return content;
  }

  private _skipSpaces(): void {
    while (isSpace(this._peek)) this.position += 1;
  }

  /** Called with the cursor on the backslash. */
  private _parseCommand(): LatexNode | null {
    this.position += 1;
    const first = this._peek;
    if (first === undefined) return EMPTY_TEXT;
    if (!isLetter(first)) {
      this.position += 1;
      switch (first) {
        case ',':
          return textNode('\u2009');
        case ';':
        case ':':
        case ' ':
          return textNode(' ');
        case '!':
          return EMPTY_TEXT;
        case '\\':
          return textNode('\n');
        default:
          return textNode(first);
      }
    }
    const start = this.position;
    while (isLetter(this._peek)) this.position += 1;
    const name = this.source.slice(start, this.position);

    if (TEXT_COMMANDS.has(name)) {
      const content = this._readRawBraceContent();
      if (!content.includes('\\') && !content.includes('{')) return textNode(content, true);
      const children = parseNodesAt(content, this.depth + 1).map((node) =>
        node.kind === 'text' ? textNode(node.text, true) : node,
      );
      return { kind: 'group', children };
    }
    // The arguments of these commands follow the script rule when they have no braces:
    // «\frac12» is one half.
    if (FRACTION_COMMANDS.has(name)) {
      const numerator = this._readScriptArg();
      const denominator = this._readScriptArg();
      return { kind: 'frac', numerator, denominator };
    }
    switch (name) {
      case 'xrightarrow': {
        const below = this._readOptionalBracketNodes();
        const above = this._readBraceNodes();
        return { kind: 'arrow', above, below };
      }
      case 'sqrt': {
        const index = this._readOptionalBracketNodes();
        return { kind: 'sqrt', index, radicand: this._readScriptArg() };
      }
      case 'vec':
        return { kind: 'accent', accent: '→', body: this._readScriptArg() };
      case 'hat':
        return { kind: 'accent', accent: '^', body: this._readScriptArg() };
      case 'left':
      case 'right':
        this._skipSpaces();
        if (this._peek === '.') {
          this.position += 1;
          return EMPTY_TEXT;
        }
        // The delimiter after it is read as ordinary text: «\left( x \right)» is «( x )».
        return null;
      case 'quad':
        return textNode('  ');
      case 'qquad':
        return textNode('    ');
      default:
        return textNode(kLatexCommandTexts.get(name) ?? name);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Plain text

/** The formula as Unicode plain text, trimmed: «H_2O» → «H₂O», «\frac{a+b}{2}» → «(a+b)/2». */
export function formatLatexPretty(text: string): string {
  return _nodesToPlainText(parseLatexNodes(text)).trim();
}

function _nodesToPlainText(nodes: readonly LatexNode[]): string {
  let out = '';
  for (const node of nodes) out += _nodeToPlainText(node);
  return out;
}

function _nodeToPlainText(node: LatexNode): string {
  switch (node.kind) {
    case 'text':
      return node.text;
    case 'group':
      return _nodesToPlainText(node.children);
    case 'script': {
      let out = _nodeToPlainText(node.base);
      const subscript = node.subscript === null ? '' : _nodesToPlainText(node.subscript);
      if (subscript.length > 0) out += _toMappedScript(subscript, kSubscripts, '_');
      const superscript = node.superscript === null ? '' : _nodesToPlainText(node.superscript);
      if (superscript.length > 0) {
        out += superscript.trim() === '°' ? '°' : _toMappedScript(superscript, kSuperscripts, '^');
      }
      return out;
    }
    case 'accent':
      return `${_nodesToPlainText(node.body).trim()}${node.accent === '^' ? '\u0302' : '\u20D7'}`;
    case 'sqrt':
      return `${rootSign(_nodesToPlainText(node.index).trim())}(${_nodesToPlainText(node.radicand).trim()})`;
    case 'frac':
      return `${fractionPart(_nodesToPlainText(node.numerator))}/${fractionPart(_nodesToPlainText(node.denominator))}`;
    case 'arrow': {
      const above = _nodesToPlainText(node.above).trim();
      const below = _nodesToPlainText(node.below).trim();
      if (above.length === 0 && below.length === 0) return ' → ';
      if (below.length > 0) return ` —(${above} | ${below})→ `;
      return ` —(${above})→ `;
    }
  }
}

/** √ for a square root, ∛ and ∜, else the index raised before the sign: «⁵√», «^(ab)√». */
function rootSign(index: string): string {
  if (index.length === 0 || index === '2') return '√';
  if (index === '3') return '∛';
  if (index === '4') return '∜';
  return `${_toMappedScript(index, kSuperscripts, '^')}√`;
}

const SCRIPT_CHARACTERS: ReadonlySet<string> = new Set([...kSubscripts.values(), ...kSuperscripts.values()]);

type RunKind = 'number' | 'letter' | 'symbol';

/**
 * Whether a part of a fraction reads as one thing: one number, one letter run or one symbol
 * run, with raised or lowered characters and accents belonging to what they follow, or a part
 * already closed in its own parentheses.
 */
function isSingleRun(text: string): boolean {
  if (/^\([^()]*\)$/.test(text)) return true;
  let kind: RunKind | null = null;
  const chars = [...text];
  for (let i = 0; i < chars.length; i += 1) {
    const char = chars[i] ?? '';
    if (SCRIPT_CHARACTERS.has(char) || /\p{M}/u.test(char)) {
      if (kind === null) return false;
      continue;
    }
    let charKind: RunKind;
    if (/[0-9]/.test(char)) charKind = 'number';
    else if (/\p{L}/u.test(char)) charKind = 'letter';
    else if (/\s/.test(char)) return false;
    else if ((char === '.' || char === ',') && kind === 'number' && /[0-9]/.test(chars[i + 1] ?? '')) continue;
    else charKind = 'symbol';
    if (kind !== null && kind !== charKind) return false;
    kind = charKind;
  }
  return true;
}

/** A part of more than one thing is parenthesised, so «(a+b)/2» never reads as «a+b/2». */
function fractionPart(text: string): string {
  const trimmed = text.trim();
  return isSingleRun(trimmed) ? trimmed : `(${trimmed})`;
}

/** Every character through the table, or the marker with the text in parentheses when one is missing. */
function _toMappedScript(text: string, table: ReadonlyMap<string, string>, marker: '^' | '_'): string {
  const trimmed = text.trim();
  if (trimmed.length === 0) return '';
  if (trimmed === '°') return '°';
  let out = '';
  for (const char of trimmed) {
    const mapped = table.get(char);
    if (mapped === undefined) return `${marker}(${trimmed})`;
    out += mapped;
  }
  return out;
}

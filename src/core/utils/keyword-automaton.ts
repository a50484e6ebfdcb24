/**
 * Which of a fixed set of keywords occur in a text, in one pass over the text (an Aho–Corasick
 * automaton over UTF-16 code units). The answer is the same as one `text.includes(keyword)`
 * per keyword; a teacher's pasted book of forty chapters is then read once, not once for each of
 * the several hundred theme and scene keywords.
 */
export class KeywordAutomaton {
  readonly #keywords: readonly string[];
  /** Per node: the next node for a code unit. */
  readonly #next: Map<number, number>[] = [new Map()];
  readonly #fail: number[] = [0];
  /** Per node: the keywords that end there, its own and those of its suffixes. */
  readonly #ends: number[][] = [[]];

  constructor(keywords: readonly string[]) {
    this.#keywords = [...new Set(keywords)];
    this.#keywords.forEach((keyword, index) => {
      let node = 0;
      for (let unit = 0; unit < keyword.length; unit += 1) node = this.#child(node, keyword.charCodeAt(unit));
      this.#ends[node]?.push(index);
    });
    this.#linkFailures();
  }

  #child(node: number, unit: number): number {
    const next = this.#next[node] as Map<number, number>;
    const existing = next.get(unit);
    if (existing !== undefined) return existing;
    const created = this.#next.length;
    this.#next.push(new Map());
    this.#fail.push(0);
    this.#ends.push([]);
    next.set(unit, created);
    return created;
  }

  /** Breadth first, so a node's failure target is complete before its children look at it. */
  #linkFailures(): void {
    const queue: number[] = [...(this.#next[0] as Map<number, number>).values()];
    for (let head = 0; head < queue.length; head += 1) {
      const node = queue[head] as number;
      for (const [unit, child] of this.#next[node] as Map<number, number>) {
        let fallback = this.#fail[node] as number;
        while (fallback !== 0 && !(this.#next[fallback] as Map<number, number>).has(unit)) {
          fallback = this.#fail[fallback] as number;
        }
        const target = (this.#next[fallback] as Map<number, number>).get(unit);
        this.#fail[child] = target !== undefined && target !== child ? target : 0;
        this.#ends[child] = [
          ...(this.#ends[child] as number[]),
          ...(this.#ends[this.#fail[child] as number] as number[]),
        ];
        queue.push(child);
      }
    }
  }

  /** The keywords that occur in the text. */
  present(text: string): Set<string> {
    const found = new Set<string>();
    // The empty keyword occurs in every text, as includes says.
    for (const index of this.#ends[0] as number[]) found.add(this.#keywords[index] as string);
    let node = 0;
    for (let position = 0; position < text.length; position += 1) {
      const unit = text.charCodeAt(position);
      let next = (this.#next[node] as Map<number, number>).get(unit);
      while (next === undefined && node !== 0) {
        node = this.#fail[node] as number;
        next = (this.#next[node] as Map<number, number>).get(unit);
      }
      node = next ?? 0;
      const ends = this.#ends[node] as number[];
      for (let end = 0; end < ends.length; end += 1) found.add(this.#keywords[ends[end] as number] as string);
    }
    return found;
  }
}

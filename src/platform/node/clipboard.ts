/** A clipboard held in memory for Node runs; a test reads what was copied, or makes it refuse. */
import type { Clipboard } from '../clipboard';

export interface MemoryClipboard extends Clipboard {
  /** The last text written, or null. */
  readonly text: string | null;
  /** While true, every write is refused and the text stays as it was. */
  refuses: boolean;
}

export function createMemoryClipboard(): MemoryClipboard {
  const state = { text: null as string | null, refuses: false };
  return {
    get text() {
      return state.text;
    },
    get refuses() {
      return state.refuses;
    },
    set refuses(value: boolean) {
      state.refuses = value;
    },
    async writeText(value) {
      if (state.refuses) return false;
      state.text = value;
      return true;
    },
  };
}

/** The reader's layout choice, stored by its id: automatic spreads, or one page at a time. */
export interface ReaderLayoutPreference {
  readonly name: 'auto' | 'singleFocus';
  readonly id: 'auto' | 'single_focus';
}

const auto: ReaderLayoutPreference = Object.freeze({ name: 'auto', id: 'auto' });
const singleFocus: ReaderLayoutPreference = Object.freeze({ name: 'singleFocus', id: 'single_focus' });

export const ReaderLayoutPreference = Object.freeze({
  auto,
  singleFocus,
  values: Object.freeze([auto, singleFocus]) as readonly ReaderLayoutPreference[],
  /** Exact id match; anything else is automatic. */
  fromId(id: string): ReaderLayoutPreference {
    return id === singleFocus.id ? singleFocus : auto;
  },
});

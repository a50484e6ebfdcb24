/**
 * The studio's one draft and its four text fields (title, subject, author, source text). The
 * fields are the live copy while the teacher types; the draft takes their texts only when an
 * action derives a new draft (`synced`), so text typed since the last action is never lost.
 * Every applied draft refreshes the fields and is saved at once, so the saved draft always
 * equals the one on screen.
 */
import { useCallback, useRef, useState } from 'react';
import type { StudioDraftState } from '../../data/models/studio-draft';
import type { AppController } from '../../state/app-controller';
import { fieldsOf, type StudioTextFields, withFields } from './studio-wizard-rules';

export interface StudioDraftHandle {
  readonly draft: StudioDraftState;
  readonly fields: StudioTextFields;
  setField(key: keyof StudioTextFields, value: string): void;
  /** The draft with the fields' texts as typed; neither redraws nor saves. */
  synced(): StudioDraftState;
  /** Puts the draft on screen and in the fields; saves it unless told not to. */
  apply(next: StudioDraftState, options?: { readonly save?: boolean }): void;
}

export function useStudioDraft(controller: AppController, initial: () => StudioDraftState): StudioDraftHandle {
  const [state, setState] = useState(() => {
    const draft = initial();
    return { draft, fields: fieldsOf(draft) };
  });
  const latest = useRef(state);
  latest.current = state;

  const setField = useCallback((key: keyof StudioTextFields, value: string) => {
    const next = { ...latest.current, fields: { ...latest.current.fields, [key]: value } };
    latest.current = next;
    setState(next);
  }, []);

  const synced = useCallback((): StudioDraftState => {
    const { draft, fields } = latest.current;
    const next = withFields(draft, fields);
    latest.current = { draft: next, fields };
    return next;
  }, []);

  const apply = useCallback(
    (next: StudioDraftState, options: { readonly save?: boolean } = {}) => {
      const shown = { draft: next, fields: fieldsOf(next) };
      latest.current = shown;
      setState(shown);
      if (options.save !== false) void controller.saveStudioDraft(next);
    },
    [controller],
  );

  return { draft: state.draft, fields: state.fields, setField, synced, apply };
}

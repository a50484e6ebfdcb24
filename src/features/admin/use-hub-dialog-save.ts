/**
 * How every dialog of the hub saves: one save at a time; a save the operation took closes the
 * dialog and reports on the hub; a refused one keeps the dialog open with what was typed and
 * the reason as a short line. A dialog dismissed while its save runs reports the outcome on
 * the hub instead, whatever it was.
 */
import { useRef, useState } from 'react';
import { useMounted } from '../../core/widgets/primitives';
import type { ShowSnack } from './admin-hub-rules';

export interface HubDialogSave {
  readonly saving: boolean;
  /** The line under the fields; empty when there is none. */
  readonly error: string;
  readonly setError: (error: string) => void;
  /** Runs `save` unless one is running; `fallback` stands for a refusal without a text. */
  readonly run: (
    save: () => Promise<{ readonly ok: boolean; readonly error?: string | null }>,
    messages: { readonly success: string; readonly fallback: string },
  ) => Promise<void>;
}

export function useHubDialogSave(showSnack: ShowSnack, onClose: () => void): HubDialogSave {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Two taps within one frame both see the button enabled: the guard is not the drawn state.
  const running = useRef(false);
  const open = useMounted();
  const run: HubDialogSave['run'] = async (save, messages) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setError('');
    const result = await save();
    const failure = result.ok ? null : result.error || messages.fallback;
    if (open() && failure !== null) {
      running.current = false;
      setSaving(false);
      setError(failure);
      return;
    }
    if (open()) onClose();
    if (failure === null) showSnack(messages.success);
    else showSnack(failure, { isError: true });
  };
  return { saving, error, setError, run };
}

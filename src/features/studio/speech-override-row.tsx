/**
 * The row under a studio text field for reading marks: "Sửa cách đọc" opens the dialog that
 * puts "{{shown|spoken}}" at the field's selection, a pill counts the marks, and a preview shows
 * the text as pupils see it, with "Nghe thử" to hear it as the voice reads it.
 */
import { Check, Volume2 } from 'lucide-react';
import { type RefObject, useId, useRef, useState } from 'react';
import {
  extractSpokenOverrideText,
  hasInlineSpeechMarkup,
  stripInlineSpeechMarkup,
} from '../../core/utils/inline-speech-markup';
import { Button, ModalDialog, ProgressRing, useMounted, useSnackBar } from '../../core/widgets/primitives';
import type { AppController } from '../../state/app-controller';
import { auditionSpeechText, SPEECH_AUDITION_OFFLINE } from './speech-audition';
import {
  countInlineSpeechTags,
  type FieldSelection,
  insertSpeechTag,
  selectedTextOf,
  speechTagPair,
} from './speech-override-rules';

/**
 * Both element kinds offer selectionStart, selectionEnd and setSelectionRange, the parts of the
 * field this row relies on, so one row serves single-line and multi-line fields.
 */
type TextControl = HTMLTextAreaElement | HTMLInputElement;

/** The field's selection, or none while it has never had the focus. */
function selectionOf(field: TextControl | null, touched: boolean): FieldSelection | null {
  // An element can report a selection before it was ever focused, so the touched flag decides.
  // Null makes insertionRange choose the end of the text instead of a position the author never
  // picked.
  if (field === null || !touched) return null;
  // Input types without text selection report null. The -1 put in its place is out of range for
  // both rules: selectedTextOf answers with an empty string and insertionRange falls back to the
  // end of the text.
  return { start: field.selectionStart ?? -1, end: field.selectionEnd ?? -1 };
}

/** Keeps track of whether a field has had the focus, so an untouched one gets marks at its end. */
export function useTouchedField(): { readonly touched: RefObject<boolean>; readonly onFocus: () => void } {
  // A ref, because the flag is only read when the dialog opens and setting it needs no new render.
  // It is never set back, so it still holds after a click on the toolbar button has taken the
  // focus away.
  const touched = useRef(false);
  const onFocus = () => {
    touched.current = true;
  };
  return { touched, onFocus };
}

/**
 * Gives the row and its dialog one shared function that plays a text and reports a lacking server
 * answer in the snack bar.
 */
function useAudition(controller: AppController) {
  const mounted = useMounted();
  const snackBar = useSnackBar();
  return async (spoken: string, displayShown = '') => {
    // The mounted check is handed over as a function, not called here, because auditionSpeechText
    // has to ask it after the server's reply. If the row has gone by then, the outcome is "gone"
    // and nothing is played or shown.
    const outcome = await auditionSpeechText(controller, spoken, mounted, displayShown);
    if (outcome === 'offline') snackBar.show(SPEECH_AUDITION_OFFLINE, { durationMs: 2000, tone: 'warning' });
  };
}

/**
 * Holds no copy of the text: value comes in, and a finished mark leaves through onChange. Opening
 * stores the field's selection, the form returns a pair or null through close, and close builds
 * the new text from both.
 */
export function SpeechOverrideToolbarRow({
  controller,
  value,
  onChange,
  fieldRef,
  touched,
  minHeight = 44,
}: {
  controller: AppController;
  value: string;
  onChange: (next: string) => void;
  /**
   * Must point at the field that displays value, since offsets read from this element are used to
   * cut that string.
   */
  fieldRef: RefObject<TextControl | null>;
  /**
   * The ref from useTouchedField. The parent has to attach that hook's onFocus to the field, or
   * the marks go to the end of the text.
   */
  touched: RefObject<boolean>;
  minHeight?: number;
}) {
  // Null means closed. Otherwise it keeps the selection as it was at the click, together with the
  // text it covered, which fills both inputs of the form.
  const [opening, setOpening] = useState<{ selection: FieldSelection | null; selected: string } | null>(null);
  const audition = useAudition(controller);
  const count = countInlineSpeechTags(value);
  const open = () => {
    const selection = selectionOf(fieldRef.current, touched.current);
    setOpening({ selection, selected: selectedTextOf(value, selection) });
  };
  // Receives null on cancel or dismissal, which changes no text, and a cleaned pair when the
  // author inserts.
  const close = (pair: { shown: string; spoken: string } | null) => {
    const at = opening;
    setOpening(null);
    if (pair === null || at === null) return;
    // The stored selection serves as both the opening and the current one, so the range replaced
    // is the one the author saw selected. With "Năm 1945" and 4 to 8 selected, the 25 characters
    // of {{1945|một chín bốn lăm}} replace the year and the caret becomes 4 + 25 = 29.
    const inserted = insertSpeechTag(value, at.selection, at.selection, pair);
    onChange(inserted.text);
    // The caret goes right after the mark once the field shows the new text.
    requestAnimationFrame(() => {
      // The ref is read again inside the frame, because the field may have been unmounted since
      // the mark was put in.
      const field = fieldRef.current;
      if (field === null) return;
      field.setSelectionRange(inserted.caret, inserted.caret);
    });
  };
  return (
    <div className="speech-row">
      <div className="speech-row__line">
        <Button variant="outlined" onClick={open} style={{ minHeight }} icon={<Volume2 size={18} aria-hidden />}>
          Sửa cách đọc
        </Button>
        {count > 0 && (
          <span className="speech-row__pill">
            {count} thẻ cách đọc {'{{...|...}}'}
          </span>
        )}
      </div>
      {hasInlineSpeechMarkup(value) && (
        <div className="speech-row__preview">
          <div className="speech-row__head">
            <span className="speech-row__heading">Học sinh nhìn thấy trên trang:</span>
            <Button
              variant="text"
              icon={<Volume2 size={16} aria-hidden />}
              onClick={() => void audition(extractSpokenOverrideText(value))}
            >
              Nghe thử
            </Button>
          </div>
          <p className="speech-row__shown">{stripInlineSpeechMarkup(value)}</p>
        </div>
      )}
      <ModalDialog open={opening !== null} onClose={() => close(null)} label="Sửa cách đọc TTS ({{hiển thị|đọc}})">
        {opening !== null && (
          <InsertSpeechOverrideForm selected={opening.selected} onClose={close} audition={audition} />
        )}
      </ModalDialog>
    </div>
  );
}

/**
 * The row renders this form only while the dialog is open, so both inputs start afresh from the
 * current selection at each opening.
 */
function InsertSpeechOverrideForm({
  selected,
  onClose,
  audition,
}: {
  selected: string;
  onClose: (pair: { shown: string; spoken: string } | null) => void;
  audition: (spoken: string, displayShown?: string) => Promise<void>;
}) {
  // Both parts start from the selected text, so the author usually has to change only the spoken
  // one. Without a selection both are empty.
  const [shown, setShown] = useState(selected);
  const [spoken, setSpoken] = useState(selected);
  const [auditioning, setAuditioning] = useState(false);
  const mounted = useMounted();
  const shownId = useId();
  const spokenId = useId();
  const listen = async () => {
    const text = spoken.trim();
    if (text.length === 0) return;
    // Disables the listen button until the audition settles, so a second click cannot start
    // another request meanwhile.
    setAuditioning(true);
    await audition(text, shown);
    // This check belongs to the form, while the one inside audition belongs to the row. The dialog
    // may close during the wait, and only the form's own state must then be left alone.
    if (mounted()) setAuditioning(false);
  };
  const insert = () => {
    // A part that is empty after cleaning gives null, as "{}|" does, and the dialog then stays
    // open with what was typed.
    const pair = speechTagPair(shown, spoken);
    if (pair !== null) onClose(pair);
  };
  return (
    <div className="studio-dialog" data-testid="speech-tag-dialog">
      <h2 className="studio-dialog__title">Sửa cách đọc TTS ({'{{hiển thị|đọc}}'})</h2>
      <div className="studio-dialog__scroll">
        <p className="studio-dialog__text">
          Học sinh nhìn thấy chữ chuẩn trên trang sách, còn giọng đọc AI sẽ đọc đúng theo phiên âm bạn nhập.
        </p>
        <div className="field">
          <label className="field__label" htmlFor={shownId}>
            Chữ hiển thị (VD: 1945, Fe₃O₄, UNESCO)
          </label>
          <div className="field__box">
            <input
              id={shownId}
              data-autofocus
              className="field__input"
              value={shown}
              onChange={(event) => setShown(event.target.value)}
            />
          </div>
        </div>
        <div className="field">
          <label className="field__label" htmlFor={spokenId}>
            Cách đọc TTS (VD: một chín bốn lăm, sắt từ oxit)
          </label>
          <div className="field__box">
            <input
              id={spokenId}
              className="field__input"
              value={spoken}
              onChange={(event) => setSpoken(event.target.value)}
            />
          </div>
        </div>
        <Button
          variant="outlined"
          disabled={auditioning}
          onClick={() => void listen()}
          icon={auditioning ? <ProgressRing size={16} stroke={2} /> : <Volume2 size={18} aria-hidden />}
        >
          Nghe thử
        </Button>
      </div>
      <div className="studio-dialog__actions" data-snack-anchor>
        <Button variant="text" onClick={() => onClose(null)}>
          Hủy
        </Button>
        <Button onClick={insert} icon={<Check size={18} aria-hidden />}>
          Chèn vào văn bản
        </Button>
      </div>
    </div>
  );
}

/**
 * The quick actions on a paragraph: narrow the quote to one sentence or edit it, add a study
 * note, pick a colour, then highlight and save, ask the tutor, practise the pronunciation or
 * copy the quote. Saving and the two companion actions leave through the paragraph's actions;
 * only copying happens here. A save that failed keeps the sheet open with what was typed.
 */
import { Bookmark, Copy, Mic, PencilLine, Sparkles, X } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { Button, Chip, ChipScrollRow, StatusBox, useMounted, useSnackBar } from '../../../../core/widgets/primitives';
import type { Clipboard } from '../../../../platform/clipboard';
import {
  clipboardTexts,
  noteSaveTexts,
  READER_SNACK_MS,
  selectionColorChoices,
  splitIntoSentences,
} from '../reading-notes';
import './reader-fields.css';

export interface SelectionActionSheetProps {
  /** The paragraph's display text, trimmed and never empty. */
  readonly text: string;
  /** Classroom mode: the action buttons are 48 high instead of 44. */
  readonly largeTargets: boolean;
  /** Resolves whether the note was stored. */
  readonly onSaveHighlight: (quote: string, note: string, color: string) => Promise<boolean>;
  /** Null while the tutor is not available: the button shows disabled. */
  readonly onAskTutor: ((quote: string) => void) | null;
  readonly onPractice: ((quote: string) => void) | null;
  readonly clipboard: Clipboard;
  readonly onClose: () => void;
}

export function TavoSelectionActionSheet({
  text,
  largeTargets,
  onSaveHighlight,
  onAskTutor,
  onPractice,
  clipboard,
  onClose,
}: SelectionActionSheetProps) {
  const [chunks] = useState(() => splitIntoSentences(text));
  const [quote, setQuote] = useState(text.trim());
  const [note, setNote] = useState('');
  const [selectedChunk, setSelectedChunk] = useState(-1);
  const [color, setColor] = useState('amber');
  const [saving, setSaving] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Two taps within one frame both see the last render's state; only the ref stops the second.
  const savingNow = useRef(false);
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const quoteId = useId();
  const noteId = useId();
  const activeQuote = () => (quote.trim().length > 0 ? quote.trim() : text.trim());
  const buttonHeight = largeTargets ? 48 : 44;

  const choose = (index: number) => {
    setSelectedChunk(index);
    setQuote(index < 0 ? text.trim() : (chunks[index] ?? ''));
  };
  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setProblem(null);
    const saved = await onSaveHighlight(activeQuote(), note.trim(), color);
    if (!mounted()) return;
    if (saved) {
      onClose();
      return;
    }
    savingNow.current = false;
    setSaving(false);
    setProblem(noteSaveTexts.failed);
  };
  const copy = async () => {
    setProblem(null);
    const copied = await clipboard.writeText(activeQuote());
    if (!mounted()) return;
    if (!copied) {
      setProblem(clipboardTexts.refused);
      return;
    }
    snackBar.show(clipboardTexts.quoteCopied, READER_SNACK_MS);
    onClose();
  };
  const handOver = (action: ((quote: string) => void) | null) => {
    if (action === null) return;
    const chosen = activeQuote();
    onClose();
    action(chosen);
  };

  return (
    <div className="selection-sheet" data-sheet="selection">
      <div className="sheet__handle" aria-hidden />
      <div className="selection-sheet__header">
        <PencilLine size={20} color="#f59e0b" aria-hidden />
        <h2 className="selection-sheet__title">Thao tác nhanh trên đoạn văn</h2>
        <button type="button" className="icon-button" title="Đóng" aria-label="Đóng" onClick={onClose}>
          <X size={20} aria-hidden />
        </button>
      </div>
      {chunks.length >= 2 && (
        <ChipScrollRow className="selection-sheet__chunks" label="Chọn câu" legend>
          <Chip selected={selectedChunk === -1} onClick={() => choose(-1)}>
            Cả đoạn
          </Chip>
          {chunks.map((chunk, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: sentences may repeat; their order is their identity.
            <Chip key={index} selected={selectedChunk === index} title={chunk} onClick={() => choose(index)}>
              {`Câu ${index + 1}`}
            </Chip>
          ))}
        </ChipScrollRow>
      )}
      <label className="selection-sheet__label" htmlFor={quoteId}>
        Đoạn trích đang chọn (có thể chỉnh gọn)
      </label>
      <textarea
        id={quoteId}
        className="reader-field"
        rows={3}
        value={quote}
        onChange={(event) => setQuote(event.target.value)}
      />
      <label className="selection-sheet__label" htmlFor={noteId}>
        Ghi chú học tập (tùy chọn)
      </label>
      <input
        id={noteId}
        className="reader-field"
        placeholder="Ví dụ: Ý chính cần nhớ..."
        value={note}
        onChange={(event) => setNote(event.target.value)}
      />
      <fieldset className="selection-sheet__colors">
        <legend className="selection-sheet__colors-label">Màu đánh dấu:</legend>
        {selectionColorChoices.map((choice) => (
          <Chip key={choice.id} selected={color === choice.id} onClick={() => setColor(choice.id)}>
            {choice.label}
          </Chip>
        ))}
      </fieldset>
      {problem !== null && <StatusBox message={problem} tone="warn" />}
      <div
        className="selection-sheet__actions"
        style={{ '--action-height': `${buttonHeight}px` } as React.CSSProperties}
      >
        <Button
          variant="filled"
          icon={<Bookmark size={18} aria-hidden />}
          disabled={saving}
          onClick={() => void save()}
        >
          Tô sáng &amp; Lưu
        </Button>
        <Button
          variant="filled"
          className="selection-sheet__tonal"
          icon={<Sparkles size={18} aria-hidden />}
          disabled={onAskTutor === null}
          title="Hỏi Gia sư AI"
          onClick={() => handOver(onAskTutor)}
        >
          Hỏi Gia sư AI
        </Button>
        <Button
          variant="outlined"
          icon={<Mic size={18} aria-hidden />}
          disabled={onPractice === null}
          title="Luyện phát âm"
          onClick={() => handOver(onPractice)}
        >
          Luyện phát âm
        </Button>
        <Button variant="outlined" icon={<Copy size={18} aria-hidden />} onClick={() => void copy()}>
          Sao chép
        </Button>
      </div>
    </div>
  );
}

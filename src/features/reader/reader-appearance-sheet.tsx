/**
 * "Không gian đọc & Hỗ trợ thị giác": the paper, the page layout, the speaker loudness,
 * automatic reading, text size, reading aids, the classroom large-screen mode for staff, and
 * the ways to the eye-care settings and the reading certificate. Paper, layout, loudness and
 * automatic reading are stored through the controller; the rest lives as long as this reader.
 */
import { Award, ChevronRight, Eye } from 'lucide-react';
import { useId } from 'react';
import { TavoReaderPaper } from '../../core/theme/tavo-tokens';
import { Chip, ModalDialog, SwitchRow } from '../../core/widgets/primitives';
import type { AppController } from '../../state/app-controller';
import { ReaderLayoutPreference } from '../../state/reader-layout-preference';
import { useController } from '../../state/use-controller';
import { type KaraokeAudioController, TavoAudioBoostLevel } from './karaoke-audio-controller';
import type { ReaderSession } from './reader-session';
import { kReaderFontSizeSteps } from './reader-view-model';
import { readerLayoutPreferenceTexts } from './spread-layout';
import './reader-appearance-sheet.css';

/**
 * Every control shows a value read from the session, the narration or the app controller and
 * writes back to that same owner, so the sheet keeps no copy that could drift from the reader
 * behind it. Paper and layout are the two choices written twice, once to the session and once to
 * the controller.
 */
export function ReaderAppearanceSheet({
  controller,
  session,
  karaoke,
  onClose,
  onOpenEyeCare,
  onOpenCertificate,
}: {
  controller: AppController;
  /**
   * Holds the values for this open reader. Most controls change it through setAppearance with only
   * the field concerned, while automatic reading has its own setter.
   */
  session: ReaderSession;
  karaoke: KaraokeAudioController;
  /**
   * The dialog below is open for as long as this component is rendered, so closing works only if
   * the parent stops rendering the sheet when this is called.
   */
  onClose: () => void;
  /**
   * Called straight from the row's click. The sheet does not call onClose along with it, so the
   * parent decides whether the sheet stays underneath.
   */
  onOpenEyeCare: () => void;
  /** Null while no certificate sheet is wired: the row shows disabled. */
  onOpenCertificate: (() => void) | null;
}) {
  // Gathers the session values that the controls draw. Whether the book is bilingual is read from
  // the session directly further down, as it decides only if that switch exists and is not a
  // setting itself.
  const view = useController(session, (s) => ({
    paper: s.paper,
    layout: s.layoutPreference,
    autoRead: s.autoReadOnPageTurn,
    fontSize: s.baseFontSize,
    dyslexia: s.dyslexiaSpacing,
    ruler: s.readingRuler,
    bilingual: s.bilingual,
    classroom: s.classroomMode,
  }));
  // Loudness belongs to the narration and not to the session, so it needs its own subscription.
  // Chips compare levels by id, as they also do for paper and layout.
  const boost = useController(karaoke.playbackState, (notifier) => notifier.value.boostLevel);
  // Minutes are rounded down, so 119 seconds of reading show as 1. Because the rounding happens
  // inside the selector, the selected number changes once a minute and not with each counted
  // second.
  const eyeCare = useController(controller, (c) => ({
    interval: c.eyeCare.restIntervalMin,
    minutes: Math.floor(c.todayReadingSeconds / 60),
  }));
  // Decides who is offered the classroom switch. The switch also appears when classroom mode is
  // already on, whatever the role, because otherwise a reader left in that mode would have no way
  // to turn it off from here.
  const staff = useController(controller, (c) => c.activeRole.canUseClassroomDisplay);
  // Ties the text size label to its slider with an id that stays unique even if another component
  // on the page uses the same markup.
  const fontId = useId();
  // The slider's ends come from the first and last entries of the font size steps, so that list
  // must stay in ascending order. It moves by 2 from the lowest size, which means a size off that
  // grid could not be picked here. The input reports its value as a string, hence the conversion
  // to a number before it reaches the session.
  return (
    <ModalDialog open label="Không gian đọc & Hỗ trợ thị giác" variant="sheet" onClose={onClose}>
      <div className="reader-sheet" data-reader-paper={view.paper.id}>
        <div className="sheet__handle" aria-hidden />
        <h2 className="reader-sheet__title">Không gian đọc &amp; Hỗ trợ thị giác</h2>
        <div className="reader-sheet__chips">
          {TavoReaderPaper.values.map((paper) => (
            <Chip
              key={paper.id}
              selected={view.paper.id === paper.id}
              onClick={() => {
                // Changes the paper in the open reader. The controller call after it stores the
                // choice and is not awaited, so the reader does not wait for storage.
                session.setAppearance({ paper });
                void controller.setReaderPaper(paper);
              }}
            >
              {paper.label}
            </Chip>
          ))}
        </div>
        <h3 className="reader-sheet__heading">Bố cục trang đọc</h3>
        <div className="reader-sheet__chips">
          {ReaderLayoutPreference.values.map((layout) => (
            <Chip
              key={layout.id}
              selected={view.layout.id === layout.id}
              onClick={() => {
                // The same pair of writes as for paper: without the session call the open page
                // would keep its old layout, and without the controller call the choice would not
                // be handed on for storing.
                session.setAppearance({ layoutPreference: layout });
                void controller.setReaderLayoutPreference(layout);
              }}
            >
              {readerLayoutPreferenceTexts(layout).label}
            </Chip>
          ))}
        </div>
        <h3 className="reader-sheet__heading">Âm lượng loa ngoài</h3>
        <div className="reader-sheet__chips">
          {TavoAudioBoostLevel.values.map((level) => (
            <Chip key={level.id} selected={boost.id === level.id} onClick={() => void karaoke.setBoostLevel(level)}>
              {level.label}
            </Chip>
          ))}
        </div>
        <SwitchRow
          label="Tự động đọc khi chuyển trang"
          subtitle="Tự phát giọng đọc Karaoke khi lật sang trang mới"
          checked={view.autoRead}
          onChange={(on) => session.setAutoReadOnPageTurn(on)}
        />
        <div className="reader-sheet__slider">
          <label htmlFor={fontId}>{`Cỡ chữ (${Math.round(view.fontSize)}sp)`}</label>
          <input
            id={fontId}
            type="range"
            min={kReaderFontSizeSteps[0]}
            max={kReaderFontSizeSteps[kReaderFontSizeSteps.length - 1]}
            step={2}
            value={view.fontSize}
            onChange={(event) => session.setAppearance({ baseFontSize: Number(event.target.value) })}
          />
        </div>
        <SwitchRow
          label="Giãn chữ hỗ trợ khó đọc (Dyslexia)"
          checked={view.dyslexia}
          onChange={(on) => session.setAppearance({ dyslexiaSpacing: on })}
        />
        <SwitchRow
          label="Thước dòng tập trung (Reading Ruler)"
          checked={view.ruler}
          onChange={(on) => session.setAppearance({ readingRuler: on })}
        />
        {(staff || view.classroom) && (
          <SwitchRow
            label={'Chế độ Lớp học 65" (Chữ 135%, nút 48dp)'}
            checked={view.classroom}
            onChange={(on) => session.setAppearance({ classroomMode: on })}
          />
        )}
        {session.book.isBilingual && (
          <SwitchRow
            label="Hiển thị song ngữ Anh – Việt"
            checked={view.bilingual}
            onChange={(on) => session.setAppearance({ bilingual: on })}
          />
        )}
        <hr className="reader-sheet__divider" />
        <button type="button" className="reader-sheet__link" onClick={onOpenEyeCare}>
          <Eye size={22} color="#10b981" aria-hidden />
          <span className="reader-sheet__link-texts">
            <span className="reader-sheet__link-title">Bảo vệ Mắt 20-20-20 &amp; Lọc ánh sáng</span>
            <span className="reader-sheet__link-subtitle">{`Nhắc sau ${eyeCare.interval} phút • Đọc ${eyeCare.minutes}p hôm nay`}</span>
          </span>
          <ChevronRight size={20} aria-hidden />
        </button>
        <button
          type="button"
          className="reader-sheet__link"
          disabled={onOpenCertificate === null}
          onClick={onOpenCertificate ?? undefined}
        >
          <Award size={22} color="#f59e0b" aria-hidden />
          <span className="reader-sheet__link-texts">
            <span className="reader-sheet__link-title">Giấy Chứng nhận Văn hóa đọc</span>
            <span className="reader-sheet__link-subtitle">Lưu ảnh Bằng khen hoặc In PDF</span>
          </span>
          <ChevronRight size={20} aria-hidden />
        </button>
      </div>
    </ModalDialog>
  );
}

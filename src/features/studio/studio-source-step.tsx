/**
 * Step 1 of the studio, "1. Nguồn": the book's kind and a sample or a document to start from,
 * the publishing details (title, subject, author, shelf, province, grades), the source text
 * with its legacy-font rescue, the visual theme, and the two ways on to step 2.
 */
import { FileText, FileUp, Sparkles, WandSparkles, Wrench, Zap } from 'lucide-react';
import { useId, useRef } from 'react';
import { kProvinces } from '../../core/constants/provinces-data';
import { kBookShelves } from '../../core/constants/shelves-data';
import { kStudioThemes } from '../../core/constants/studio-themes-data';
import { Button, Chip, ProgressRing, SelectField, TextField } from '../../core/widgets/primitives';
import { studioThemeIconComponent } from '../../core/widgets/studio-theme-icon';
import { StudioBookMode } from '../../data/models/studio-draft';
import { hasTcvn3LegacyFont } from '../../data/services/tcvn3-legacy-font';
import type { AppController } from '../../state/app-controller';
import { SpeechOverrideToolbarRow, useTouchedField } from './speech-override-row';
import { kStudioSamples, type StudioSampleDoc } from './studio-samples';
import { shownProvinceId, shownShelfId } from './studio-wizard-rules';
import { usePaintedOnce } from './use-painted-once';
import type { StudioDraftHandle } from './use-studio-draft';

/**
 * 'region' and 'subject' are compared directly with a theme's group, so they must stay spelled as
 * in the theme data; 'all' skips the comparison.
 */
export type ThemeFilter = 'all' | 'region' | 'subject';

/**
 * Everything the step cannot do by itself. Typed text (title, subject, author, source) does not
 * pass through here but through the draft handle's setField; choices, file import and the ways on
 * to step 2 are reported to the owner.
 */
export interface StudioSourceActions {
  /**
   * Receives the whole mode object, while the chips compare modes by id to find the selected one.
   */
  readonly onMode: (mode: StudioBookMode) => void;
  /**
   * Takes no file: choosing one is up to the handler. The owner reports progress back through
   * isImporting, which disables the button.
   */
  readonly onImport: () => void;
  /**
   * Hands over the full sample record, so the handler needs no lookup by id.
   */
  readonly onSample: (sample: StudioSampleDoc) => void;
  /**
   * Carries no text, so the handler has to take the source text from the draft state itself. Its
   * button exists only while the detector matches the typed text.
   */
  readonly onRescue: () => void;
  /**
   * Gets an id from kBookShelves. The select may be showing a fallback for an unknown stored
   * shelf, and showing it does not call this; the draft changes only when the user picks an
   * option.
   */
  readonly onShelf: (shelfId: string) => void;
  /**
   * Gets a province id, or the empty string when the nationwide option is chosen, so handlers must
   * accept '' as a real choice.
   */
  readonly onProvince: (provinceId: string) => void;
  /**
   * Reports only the tapped grade, whether it was on or off; working out the new list is left to
   * the handler.
   */
  readonly onGrade: (grade: number) => void;
  readonly onTheme: (themeId: string) => void;
  /**
   * Changes which themes are listed and nothing in the draft, so a selected theme can be hidden by
   * the filter and still be the selected one.
   */
  readonly onThemeFilter: (filter: ThemeFilter) => void;
  /**
   * Shares the isAnalyzing lock with onBuildOffline: while an analysis runs both buttons are
   * disabled, so neither can start a second route to step 2.
   */
  readonly onAnalyze: () => void;
  readonly onBuildOffline: () => void;
}

/**
 * The indexes 0 to 11 are shifted by one to give grades 1 to 12.
 */
const GRADES = Array.from({ length: 12 }, (_, index) => index + 1);
/**
 * Counted once when the module loads, for the labels of the filter chips; this relies on
 * kStudioThemes not changing afterwards.
 */
const REGION_THEMES = kStudioThemes.filter((theme) => theme.group === 'region').length;
/**
 * Taken as the remainder, so it matches the 'subject' filter only as long as each theme is in one
 * of the two groups. A third group would be counted here but not listed under that filter.
 */
const SUBJECT_THEMES = kStudioThemes.length - REGION_THEMES;

/**
 * Draws step 1 in two passes: the mode, samples and main details at once, then the heavy parts
 * when usePaintedOnce reports true. It keeps no draft state of its own; values come from the
 * handle and props, and changes go back through setField or actions. Anything added to the later
 * pass is absent from the first render, so code must not expect the textarea to exist then.
 */
export function StudioSourceStep({
  controller,
  handle,
  compact,
  themeFilter,
  isAnalyzing,
  isImporting,
  actions,
}: {
  /**
   * Not used by the step itself, only passed on to the speech override toolbar.
   */
  controller: AppController;
  handle: StudioDraftHandle;
  /**
   * The narrow layout: it stacks the paired fields and the forward buttons, gives the source text
   * 6 rows in place of 8, and holds back shelf, province and grades until after the first paint.
   */
  compact: boolean;
  /**
   * Owned by the caller; the step reads it and asks for a change through onThemeFilter.
   */
  themeFilter: ThemeFilter;
  isAnalyzing: boolean;
  /**
   * Locks only the import button. The samples and text fields stay usable while a file is being
   * read.
   */
  isImporting: boolean;
  actions: StudioSourceActions;
}) {
  // Two sources on purpose: text inputs show fields, the values being typed, while chips, selects
  // and the rescue notice show draft. Binding an input to draft instead would bypass the setField
  // path its edits take.
  const { draft, fields, setField } = handle;
  // Links the label to the textarea with an id that stays unique even if the step is rendered more
  // than once on a page.
  const rawTextId = useId();
  // Shared with the speech toolbar, which works on this same textarea. It is null until the second
  // pass mounts the field.
  const rawTextRef = useRef<HTMLTextAreaElement>(null);
  // The textarea's onFocus feeds this and the toolbar reads the touched flag, so both must keep
  // using the same instance.
  const rawTextTouched = useTouchedField();
  // Derived again on each render rather than stored, so the list cannot drift from the filter
  // chosen by the owner.
  const themes = kStudioThemes.filter((theme) => themeFilter === 'all' || theme.group === themeFilter);
  // The step's first screen is drawn inside the chip's tap; the source text (tens of thousands
  // of characters to lay out), the themes and the way on follow right after that frame is
  // painted. They lie below the first screen of a phone and of a tablet held sideways. A tablet
  // held upright shows the details down to the grades at once; a phone's screen ends at the
  // author, so there the shelves, the provinces and the grades come with the rest.
  const complete = usePaintedOnce();
  // A wide layout shows these fields from the first render. A compact one gives false || false at
  // first, then true once the paint has been reported.
  const showsPlacement = complete || !compact;
  // The order of the test matters: while complete is false the detector is not run, which keeps
  // the scan of a long text out of the first frame. Later it follows fields.rawText, so the button
  // appears and goes as the user types or pastes.
  const showsRescue = complete && hasTcvn3LegacyFont(fields.rawText);
  return (
    <div className="studio-step" data-testid="studio-step-1">
      <section className="card studio-card" aria-labelledby="studio-mode-title">
        <h2 id="studio-mode-title" className="studio-card__title">
          Chế độ biên soạn & Mẫu giáo án nhanh
        </h2>
        <fieldset className="studio-chips">
          <legend className="visually-hidden">Chế độ biên soạn</legend>
          {StudioBookMode.values.map((mode) => (
            <Chip key={mode.id} selected={draft.mode.id === mode.id} onClick={() => actions.onMode(mode)}>
              {mode.shortTitle}
            </Chip>
          ))}
        </fieldset>
        <p className="studio-card__note">{draft.mode.description}</p>
        <Button
          block
          variant="outlined"
          disabled={isImporting}
          onClick={actions.onImport}
          icon={isImporting ? <ProgressRing size={16} stroke={2} /> : <FileUp size={18} aria-hidden />}
        >
          {isImporting ? 'Đang phân tích tệp...' : 'Tải tệp .DOCX / .PDF / .EPUB / .TXT'}
        </Button>
        <p className="studio-card__label" id="studio-samples-label">
          Nạp nhanh mẫu chuẩn SGK / Văn học / STEM:
        </p>
        <ul className="studio-samples" aria-labelledby="studio-samples-label">
          {kStudioSamples.map((sample) => (
            <li key={sample.id}>
              <button type="button" className="studio-sample" onClick={() => actions.onSample(sample)}>
                {sample.isTcvn3Sample ? <WandSparkles size={16} aria-hidden /> : <FileText size={16} aria-hidden />}
                <span>{sample.title}</span>
              </button>
            </li>
          ))}
        </ul>
        {draft.hasLegacyFontRescued && draft.garbledPreview.length > 0 && (
          <div className="studio-legacy" role="note">
            <strong>Đã cứu lỗi font TCVN3 (.VnTime) -&gt; Unicode</strong>
            <span className="studio-legacy__preview">Bản gốc lỗi: "{draft.garbledPreview}"</span>
          </div>
        )}
      </section>

      <section className="card studio-card" aria-labelledby="studio-details-title">
        <h2 id="studio-details-title" className="studio-card__title">
          Thông tin xuất bản & Tủ sách Thông tư 16
        </h2>
        <TextField
          label="Tên sách / Bài học"
          value={fields.title}
          onChange={(event) => setField('title', event.target.value)}
        />
        <div className={compact ? 'studio-pair studio-pair--stacked' : 'studio-pair'}>
          <TextField
            label="Môn học"
            value={fields.subject}
            onChange={(event) => setField('subject', event.target.value)}
          />
          <TextField
            label="Tác giả / GV biên soạn"
            value={fields.authorName}
            onChange={(event) => setField('authorName', event.target.value)}
          />
        </div>
        {showsPlacement && (
          <>
            <SelectField
              label="Thuộc Tủ sách Thông tư 16"
              value={shownShelfId(draft.shelfId)}
              onChange={(event) => actions.onShelf(event.target.value)}
            >
              {kBookShelves.map((shelf) => (
                <option key={shelf.id} value={shelf.id}>
                  {shelf.title}
                </option>
              ))}
            </SelectField>
            <SelectField
              label="Kệ Địa phương (34 Tỉnh/Thành NQ 202/2025)"
              value={shownProvinceId(draft.provinceScopeId)}
              onChange={(event) => actions.onProvince(event.target.value)}
            >
              <option value="">Toàn quốc / Mặc định trường</option>
              {kProvinces.map((province) => (
                <option key={province.id} value={province.id}>
                  {province.fullName}
                </option>
              ))}
            </SelectField>
            <fieldset className="studio-chips studio-grades">
              <legend className="studio-card__label">Khối lớp áp dụng:</legend>
              {GRADES.map((grade) => (
                <Chip
                  key={grade}
                  selected={draft.gradeLevels.includes(grade)}
                  aria-label={`Lớp ${grade}`}
                  onClick={() => actions.onGrade(grade)}
                >
                  L{grade}
                </Chip>
              ))}
            </fieldset>
          </>
        )}
        {complete && (
          <>
            <div className="field">
              <label className="field__label" htmlFor={rawTextId}>
                Nội dung văn bản nguồn (Hỗ trợ chia ## Chương tự động & cứu font TCVN3)
              </label>
              <textarea
                id={rawTextId}
                ref={rawTextRef}
                className="studio-textarea studio-textarea--source"
                rows={compact ? 6 : 8}
                value={fields.rawText}
                onFocus={rawTextTouched.onFocus}
                onChange={(event) => setField('rawText', event.target.value)}
              />
            </div>
            <SpeechOverrideToolbarRow
              controller={controller}
              value={fields.rawText}
              onChange={(rawText) => setField('rawText', rawText)}
              fieldRef={rawTextRef}
              touched={rawTextTouched.touched}
            />
          </>
        )}
        {showsRescue && (
          <Button block variant="outlined" onClick={actions.onRescue} icon={<Wrench size={18} aria-hidden />}>
            Phát hiện font TCVN3 — Cứu mã ngay
          </Button>
        )}
      </section>

      {complete && (
        <>
          <section className="card studio-card" aria-labelledby="studio-theme-title">
            <h2 id="studio-theme-title" className="studio-card__title">
              Chọn Chủ đề Trực quan (18 Chủ đề • 72 Cảnh QĐ 07)
            </h2>
            <fieldset className="studio-chips">
              <legend className="visually-hidden">Nhóm chủ đề</legend>
              <Chip selected={themeFilter === 'all'} onClick={() => actions.onThemeFilter('all')}>
                Tất cả ({kStudioThemes.length})
              </Chip>
              <Chip selected={themeFilter === 'region'} onClick={() => actions.onThemeFilter('region')}>
                {REGION_THEMES} Vùng miền
              </Chip>
              <Chip selected={themeFilter === 'subject'} onClick={() => actions.onThemeFilter('subject')}>
                {SUBJECT_THEMES} Môn học
              </Chip>
            </fieldset>
            <fieldset className="studio-chips studio-themes">
              <legend className="visually-hidden">Chủ đề trực quan</legend>
              {themes.map((theme) => {
                // The capital letter is required: JSX treats a lower-case tag as an HTML element,
                // not as this variable.
                const Icon = studioThemeIconComponent(theme.icon);
                // Depends on the draft alone, so switching the filter back shows the same theme
                // still selected.
                const selected = draft.themeId === theme.id;
                // The label marks a theme "Xanh" only when its riskZone is exactly 'green'; any
                // other value reads "QĐ07".
                return (
                  <Chip
                    key={theme.id}
                    selected={selected}
                    onClick={() => actions.onTheme(theme.id)}
                    icon={<Icon size={16} aria-hidden className={selected ? 'studio-theme-icon--on' : undefined} />}
                  >
                    {theme.title} ({theme.riskZone === 'green' ? 'Xanh' : 'QĐ07'})
                  </Chip>
                );
              })}
            </fieldset>
          </section>

          <div className={compact ? 'studio-forward studio-forward--stacked' : 'studio-forward'}>
            <Button
              tall
              disabled={isAnalyzing}
              onClick={actions.onAnalyze}
              icon={
                isAnalyzing ? <ProgressRing size={16} stroke={2} color="#fff" /> : <Sparkles size={18} aria-hidden />
              }
            >
              {isAnalyzing ? 'Đang phân tích Tavo AI...' : 'Phân tích bằng Tavo AI -> Bước 2'}
            </Button>
            <Button
              tall
              variant="outlined"
              disabled={isAnalyzing}
              onClick={actions.onBuildOffline}
              icon={<Zap size={18} aria-hidden />}
            >
              Tạo nhanh Offline -&gt; Bước 2
            </Button>
          </div>
        </>
      )}
    </div>
  );
}

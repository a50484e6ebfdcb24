/**
 * The page editor: a sheet over the studio in which one page of the draft is edited on a
 * private copy (title and text with their reading marks, the scene or the page's own picture,
 * tap points, textbook pins, the "Em có biết?" card, a dialogue line, the STEM formula and
 * Python starter, and the question at the end of the page). Only "Lưu thay đổi trang" gives the
 * page back; every other way out leaves the draft as it was. Every awaited result is applied
 * only while the sheet is still open.
 */
import { Brush, ImagePlus, Images, RotateCcw, X } from 'lucide-react';
import { type RefObject, useId, useMemo, useRef, useState } from 'react';
import { resolveStudioSceneMeta } from '../../core/constants/studio-theme-detection';
import { kStudioAllScenes } from '../../core/constants/studio-themes-data';
import {
  Button,
  Chip,
  ModalDialog,
  ProgressRing,
  SelectField,
  SwitchRow,
  useMounted,
} from '../../core/widgets/primitives';
import type { MediaAssetItem } from '../../data/models/admin-models';
import { StudioBookMode, type StudioDraftState, type StudioPageDraft } from '../../data/models/studio-draft';
import { evaluateCulturalIllustrationGate } from '../../data/services/studio-validation';
import type { AppController } from '../../state/app-controller';
import { TavoBlockImageView } from '../reader/widgets/pictures';
import { AssetVaultPickerSheet } from './asset-vault-picker-sheet';
import {
  fractionCheck,
  openPageEditorForm,
  opensWithPinEditor,
  type PageEditorForm,
  savePageFromForm,
} from './page-editor-rules';
import { SpeechOverrideToolbarRow, useTouchedField } from './speech-override-row';
import { HotspotSection, LabelledInput } from './studio-hotspot-editor';
import { PinSection } from './studio-pin-editor';
import { usePaintedOnce } from './use-painted-once';

/**
 * What the sheet opens on. The page number counts from 1, as in the heading "Chỉnh sửa Trang 3";
 * the AI request turns it into a zero-based index by taking one away.
 */
export interface PageEditorTarget {
  readonly page: StudioPageDraft;
  readonly pageNumber: number;
}

/** The sheet while `target` is set; `onClose` gets the saved page, or null. */
export function StudioPageEditorSheet({
  target,
  controller,
  draft,
  onClose,
}: {
  /**
   * Null means closed. The body is mounted only while this is set, so closing drops all edits and
   * the next opening starts from the page it is given. Set it to null between two pages: the body
   * has no key, so going straight from one page to another would keep the first page's form.
   */
  target: PageEditorTarget | null;
  controller: AppController;
  draft: StudioDraftState;
  /**
   * Gets a page only from the save button; the header's X and the dialog's own closing both pass
   * null.
   */
  onClose: (page: StudioPageDraft | null) => void;
}) {
  return (
    <ModalDialog open={target !== null} onClose={() => onClose(null)} label="Chỉnh sửa trang" variant="sheet">
      {target !== null && (
        <PageEditorBody
          page={target.page}
          pageNumber={target.pageNumber}
          controller={controller}
          draft={draft}
          onClose={onClose}
        />
      )}
    </ModalDialog>
  );
}

/**
 * Status lines for the three ways of giving the page a picture. They all go through the one status
 * text, so a later outcome replaces an earlier one.
 */
const SHEET_STATUS = {
  aiDone: (tier: string) => `Đã tạo tranh minh họa AI (${tier}).`,
  aiFallback: 'Sử dụng Kho 72 tranh Vector tích hợp.',
  // Takes the title of the chosen item, so the line says which picture was put on the page.
  vault: (title: string) => `Đã chọn tranh "${title}" từ Kho Tài nguyên.`,
  device: 'Đã chọn ảnh minh họa từ thiết bị (sẵn sàng đọc Offline).',
} as const;

/**
 * Holds the whole edit in local state: the form for single values, and separate lists for tap
 * points and pins. Nothing is written to the draft while typing; the save button joins the three
 * parts through savePageFromForm and hands the result to onClose.
 */
function PageEditorBody({
  page,
  pageNumber,
  controller,
  draft,
  onClose,
}: {
  page: StudioPageDraft;
  pageNumber: number;
  controller: AppController;
  draft: StudioDraftState;
  onClose: (page: StudioPageDraft | null) => void;
}) {
  // The initialiser runs once, on mounting. If the page prop changes while the sheet is open, the
  // form keeps the values it was opened with.
  const [form, setForm] = useState<PageEditorForm>(() => openPageEditorForm(page));
  // Kept outside the form because the hotspot section replaces the whole list through its own
  // setter. The spread copies the list but not its items, so an edit has to put a new item in the
  // list rather than change one in place, or the draft's page would change before saving.
  const [hotspots, setHotspots] = useState(() => [...page.hotspots]);
  // The same shallow copy as for the tap points. The page calls this list pdfOverlays, and it goes
  // back under that name on saving.
  const [pins, setPins] = useState(() => [...page.pdfOverlays]);
  // The draft and page decide only how the pin editor starts; after that the pin section shows or
  // hides it through setShowPins.
  const [showPins, setShowPins] = useState(() => opensWithPinEditor(draft, page));
  // True while an AI picture is awaited; it disables that button and shows the ring, but the other
  // fields stay editable.
  const [illustrating, setIllustrating] = useState(false);
  // Kept apart from the AI flag, so waiting for the device picker does not lock the AI button, or
  // the other way round.
  const [pickingDeviceImage, setPickingDeviceImage] = useState(false);
  // Empty means there is nothing to report. The sheet then shows the gate's message if AI drawing
  // is locked, and no line at all otherwise; a status text takes precedence over that message.
  const [statusText, setStatusText] = useState('');
  const [vaultOpen, setVaultOpen] = useState(false);
  // Asked after an await, to learn whether this body is still on screen.
  const mounted = useMounted();
  // Only the first screen is drawn inside the tap; what lies below it follows once that is painted.
  const complete = usePaintedOnce();
  // Merges into the form as it is when the update is applied, not as it was when a handler was
  // created. This matters after an await: spreading the `form` a handler closed over would undo
  // whatever was typed while the picture was being made.
  const set = (changes: Partial<PageEditorForm>) => setForm((current) => ({ ...current, ...changes }));
  // Reads the controller's clock at the moment of the call, so the hotspot and pin sections get
  // the current time and not the time of the last render.
  const now = () => controller.platform.clock.now();
  // Shared with the speech toolbar below the field, which needs the element itself as well as the
  // form's value.
  const textRef = useRef<HTMLTextAreaElement>(null);
  const dialogueRef = useRef<HTMLInputElement>(null);
  // The text and the dialogue line have a touched state each, set through their own onFocus, so
  // focusing one does not count as having been in the other.
  const textTouched = useTouchedField();
  const dialogueTouched = useTouchedField();
  // The ids tie labels to inputs and are unique to this sheet instance. They are all made here,
  // even for the STEM and quiz fields that may not be drawn, because hooks must run in the same
  // number and order on every render.
  const ids = {
    text: useId(),
    python: useId(),
    calloutBody: useId(),
    title: useId(),
    calloutTitle: useId(),
    speaker: useId(),
    dialogue: useId(),
    formula: useId(),
    prompt: useId(),
    fraction: useId(),
    unit: useId(),
    explain: useId(),
  };

  // An id that resolves to no scene falls back to the first one in the list, so the badge and the
  // picture's description still have a title. Null is left only if the list is empty.
  const scene = resolveStudioSceneMeta(form.sceneId) ?? kStudioAllScenes[0] ?? null;
  // An address of nothing but spaces does not count as a picture, so the badge then still names
  // the vector scene.
  const ownPicture = form.imageDataUrl.trim().length > 0;
  // The chosen scene's theme goes before the draft's, so picking a scene from another theme can
  // lock or unlock the AI button without any change to the book's own theme.
  const gateThemeId = scene?.themeId ?? draft.themeId;
  // Screened again only when its inputs change, not on every keystroke in another field.
  const gate = useMemo(
    () =>
      evaluateCulturalIllustrationGate({
        text: form.text,
        themeId: gateThemeId,
        title: form.title,
        subject: draft.subject,
      }),
    [form.text, form.title, gateThemeId, draft.subject],
  );
  // The picture's text description: the trimmed page title, or the scene's title when that is
  // blank. A title of "  Bờ sông " gives "Bờ sông", and one of only spaces gives the scene's
  // title. The pin section gets the same description.
  const pictureAlt = form.title.trim().length > 0 ? form.title.trim() : (scene?.title ?? '');
  // Compared by id, not by object identity. It only decides whether the formula and Python fields
  // are drawn; their values stay in the form in either case.
  const isStem = draft.mode.id === StudioBookMode.stemHandbook.id;

  // Asks for a picture from the scene, text and title as they stood at the tap. Anything typed
  // while waiting stays in the form but is not part of the request.
  const illustrate = async () => {
    setIllustrating(true);
    // Clears the last outcome, so an old success line is not read as the result of this request.
    setStatusText('');
    // Read from the form's scene at the tap. An id that resolves to nothing leaves the draft's
    // theme in place.
    const themeId = resolveStudioSceneMeta(form.sceneId)?.themeId ?? draft.themeId;
    // The theme travels inside a copy of the draft, and the draft prop keeps its own. The last
    // argument is the zero-based index: for page 3 the call sends 2.
    const result = await controller.illustrateStudioSceneWithAi(
      draft.copyWith({ themeId }),
      form.text,
      form.title,
      'page',
      pageNumber - 1,
    );
    // The sheet may have been closed during the wait; the result is then dropped and the page
    // stays as it was.
    if (!mounted()) return;
    setIllustrating(false);
    // Success without an address is handled like a failure, since storing an empty string would
    // remove the picture the page already has.
    if (result.ok && result.imageUrl.length > 0) {
      // Changes the picture but not the scene id, so clearing the picture later brings back the
      // scene that was chosen before.
      set({ imageDataUrl: result.imageUrl });
      setStatusText(SHEET_STATUS.aiDone(result.providerTier));
    } else {
      // The service's own message comes first; the built-in line stands in only when the error is
      // null or undefined. The form's picture is left untouched on this path.
      setStatusText(result.error ?? SHEET_STATUS.aiFallback);
    }
  };

  // Lets the user choose a picture from the device and puts it on the page in place of the current
  // one. Choosing nothing, or a failure, leaves the current picture.
  const pickFromDevice = async () => {
    // Ignores a second call while a pick is still open; the button is disabled by the same state.
    if (pickingDeviceImage) return;
    setPickingDeviceImage(true);
    setStatusText('');
    const picked = await controller.pickStudioCoverImageFromDevice();
    if (!mounted()) return;
    setPickingDeviceImage(false);
    // All three tests are needed before the form changes: a pick may succeed and still carry null
    // or an empty string, and neither may overwrite the current picture.
    if (picked.ok && picked.value !== null && picked.value.length > 0) {
      set({ imageDataUrl: picked.value });
      setStatusText(SHEET_STATUS.device);
    } else if (!picked.cancelled && (picked.error ?? '').length > 0) {
      // Reached only for a failure that brings a message. Cancelling is not reported as an error,
      // and as the status was cleared at the start, the line simply stays empty.
      setStatusText(picked.error ?? '');
    }
  };

  // Serves as the picker's onClose for both outcomes: an item when one was chosen, null when the
  // picker was dismissed.
  const pickedFromVault = (item: MediaAssetItem | null) => {
    // Comes before the null test, so the picker closes on a dismissal too.
    setVaultOpen(false);
    if (item === null || !mounted()) return;
    // Despite its name, the field takes the vault item's address here; pictures from all three
    // sources share it, so the latest choice replaces the one before.
    set({ imageDataUrl: item.url });
    setStatusText(SHEET_STATUS.vault(item.title));
  };

  // Null hides the result line, for a multiple-choice question or an answer still blank, so an
  // untouched field is not marked as wrong. The check only informs: the save button does not
  // depend on it.
  const check =
    form.quizType === 'numeric_math' && form.quizFraction.trim().length > 0 ? fractionCheck(form.quizFraction) : null;

  // The first paint has the title, text, picture and scene list. The rest, including the save
  // button and the vault picker, waits for `complete`. Switching the quiz off or changing its type
  // only removes fields from view: the options, fraction and explanation stay in the form and
  // reappear when switched back.
  return (
    <div className="page-sheet" data-testid="page-sheet">
      <div className="sheet__handle" aria-hidden />
      <header className="page-sheet__header">
        <h2 className="page-sheet__title">Chỉnh sửa Trang {pageNumber}</h2>
        <button type="button" className="icon-button" title="Đóng" aria-label="Đóng" onClick={() => onClose(null)}>
          <X size={22} aria-hidden />
        </button>
      </header>
      <div className="page-sheet__body">
        <LabelledInput
          id={ids.title}
          label="Tiêu đề trang / phần"
          value={form.title}
          autoFocus
          onChange={(title) => set({ title })}
        />
        <div className="field">
          <label className="field__label" htmlFor={ids.text}>
            Nội dung đoạn đọc
          </label>
          <textarea
            id={ids.text}
            ref={textRef}
            className="studio-textarea"
            rows={6}
            value={form.text}
            onFocus={textTouched.onFocus}
            onChange={(event) => set({ text: event.target.value })}
          />
        </div>
        <SpeechOverrideToolbarRow
          controller={controller}
          value={form.text}
          onChange={(text) => set({ text })}
          fieldRef={textRef as RefObject<HTMLTextAreaElement | null>}
          touched={textTouched.touched}
        />

        <p className={ownPicture ? 'page-sheet__badge page-sheet__badge--own' : 'page-sheet__badge'}>
          {ownPicture ? 'Đang dùng Ảnh riêng của trang' : `Cảnh Vector QĐ 07: ${scene?.title ?? ''}`}
        </p>
        <div className="page-sheet__picture">
          <TavoBlockImageView
            imageUrl={form.imageDataUrl}
            alt={pictureAlt}
            sceneId={form.sceneId}
            controller={controller}
            aspectRatio={1.6}
          />
        </div>
        <SelectField
          label="Chọn cảnh minh họa (72 cảnh chuẩn QĐ 07)"
          value={form.sceneId}
          onChange={(event) => set({ sceneId: event.target.value })}
        >
          {sceneOptions(form.sceneId, complete).map((option) => (
            <option key={option.id} value={option.id}>
              {option.themeTitle} — {option.title}
            </option>
          ))}
        </SelectField>
        {complete && (
          <>
            <div className="page-sheet__buttons">
              <Button
                variant="outlined"
                disabled={pickingDeviceImage}
                onClick={() => void pickFromDevice()}
                icon={pickingDeviceImage ? <ProgressRing size={16} stroke={2} /> : <ImagePlus size={18} aria-hidden />}
              >
                {pickingDeviceImage ? 'Đang mở ảnh...' : 'Chọn ảnh từ máy'}
              </Button>
              <Button variant="outlined" onClick={() => setVaultOpen(true)} icon={<Images size={18} aria-hidden />}>
                Chọn từ Kho
              </Button>
              <Button
                variant="outlined"
                disabled={!gate.allowed || illustrating}
                onClick={() => void illustrate()}
                icon={illustrating ? <ProgressRing size={16} stroke={2} /> : <Brush size={18} aria-hidden />}
              >
                {gate.allowed ? 'Vẽ minh họa trang bằng Tavo AI' : `Khóa AI (${gate.zone.toUpperCase()} QĐ 07)`}
              </Button>
              {form.imageDataUrl.length > 0 && (
                <Button
                  variant="text"
                  onClick={() => set({ imageDataUrl: '' })}
                  icon={<RotateCcw size={18} aria-hidden />}
                >
                  Dùng lại cảnh Vector
                </Button>
              )}
            </div>
            {(!gate.allowed || statusText.length > 0) && (
              <p
                className={gate.allowed ? 'page-sheet__status' : 'page-sheet__status page-sheet__status--locked'}
                role="status"
              >
                {statusText.length > 0 ? statusText : gate.message}
              </p>
            )}

            <HotspotSection hotspots={hotspots} pageNumber={pageNumber} now={now} onChange={setHotspots} />
            <PinSection
              pins={pins}
              onChange={setPins}
              shown={showPins}
              onShown={setShowPins}
              pageNumber={pageNumber}
              pageText={form.text}
              formula={form.formulaLatex}
              picture={{ imageUrl: form.imageDataUrl, alt: pictureAlt, sceneId: form.sceneId }}
              controller={controller}
              now={now}
            />

            <LabelledInput
              id={ids.calloutTitle}
              label="Tiêu đề thẻ Em có biết? (Tùy chọn)"
              value={form.calloutTitle}
              onChange={(calloutTitle) => set({ calloutTitle })}
            />
            <div className="field">
              <label className="field__label" htmlFor={ids.calloutBody}>
                Nội dung thẻ Em có biết? (Tùy chọn)
              </label>
              <textarea
                id={ids.calloutBody}
                className="studio-textarea"
                rows={2}
                value={form.calloutBody}
                onChange={(event) => set({ calloutBody: event.target.value })}
              />
            </div>
            <div className="page-sheet__dialogue">
              <LabelledInput
                id={ids.speaker}
                label="Nhân vật thoại"
                value={form.dialogueSpeaker}
                onChange={(dialogueSpeaker) => set({ dialogueSpeaker })}
              />
              <div className="field">
                <label className="field__label" htmlFor={ids.dialogue}>
                  Lời thoại dẫn chuyện
                </label>
                <div className="field__box">
                  <input
                    id={ids.dialogue}
                    ref={dialogueRef}
                    className="field__input"
                    value={form.dialogueText}
                    onFocus={dialogueTouched.onFocus}
                    onChange={(event) => set({ dialogueText: event.target.value })}
                  />
                </div>
              </div>
            </div>
            <SpeechOverrideToolbarRow
              controller={controller}
              value={form.dialogueText}
              onChange={(dialogueText) => set({ dialogueText })}
              fieldRef={dialogueRef as RefObject<HTMLInputElement | null>}
              touched={dialogueTouched.touched}
            />
            {isStem && (
              <>
                <LabelledInput
                  id={ids.formula}
                  label="Công thức LaTeX (STEM)"
                  placeholder="Ví dụ: I = \frac{U}{R}"
                  value={form.formulaLatex}
                  onChange={(formulaLatex) => set({ formulaLatex })}
                />
                <div className="field">
                  <label className="field__label" htmlFor={ids.python}>
                    Mã Mini-Python thực hành (chạy offline)
                  </label>
                  <textarea
                    id={ids.python}
                    className="studio-textarea studio-textarea--mono"
                    rows={4}
                    value={form.pythonStarterCode}
                    onChange={(event) => set({ pythonStarterCode: event.target.value })}
                  />
                </div>
              </>
            )}

            <SwitchRow
              label="Đính kèm câu hỏi tương tác cuối trang"
              checked={form.hasQuiz}
              onChange={(hasQuiz) => set({ hasQuiz })}
            />
            {form.hasQuiz && (
              <section className="page-sheet__quiz" aria-label="Câu hỏi cuối trang">
                <fieldset className="studio-chips">
                  <legend className="visually-hidden">Loại câu hỏi</legend>
                  <Chip selected={form.quizType === 'single_choice'} onClick={() => set({ quizType: 'single_choice' })}>
                    Trắc nghiệm 3 chọn
                  </Chip>
                  <Chip selected={form.quizType === 'numeric_math'} onClick={() => set({ quizType: 'numeric_math' })}>
                    Toán phân số (BigInt)
                  </Chip>
                </fieldset>
                <LabelledInput
                  id={ids.prompt}
                  label="Nội dung câu hỏi"
                  value={form.quizPrompt}
                  onChange={(quizPrompt) => set({ quizPrompt })}
                />
                {form.quizType === 'numeric_math' ? (
                  <>
                    <LabelledInput
                      id={ids.fraction}
                      label="Đáp án phân số chuẩn (VD: 3/4, -2/5, 1 1/2)"
                      value={form.quizFraction}
                      onChange={(quizFraction) => set({ quizFraction })}
                    />
                    {check !== null && (
                      <p className={check.ok ? 'page-sheet__check' : 'page-sheet__check page-sheet__check--bad'}>
                        {check.text}
                      </p>
                    )}
                    <LabelledInput
                      id={ids.unit}
                      label="Đơn vị đáp án (tùy chọn, VD: cm, %, m/s)"
                      value={form.quizUnit}
                      onChange={(quizUnit) => set({ quizUnit })}
                    />
                    <SwitchRow
                      label="Yêu cầu học sinh rút gọn tối giản"
                      checked={form.quizRequireSimplified}
                      onChange={(quizRequireSimplified) => set({ quizRequireSimplified })}
                    />
                  </>
                ) : (
                  [0, 1, 2].map((index) => {
                    // 65 is the character code of "A", so indexes 0, 1 and 2 give A, B and C. The
                    // letter is also the row's key, which keeps each field's focus with its own
                    // option.
                    const letter = String.fromCharCode(65 + index);
                    return (
                      <div key={letter} className="page-sheet__option">
                        <Chip
                          selected={form.quizCorrectIdx === index}
                          aria-label={`Đáp án đúng ${letter}`}
                          onClick={() => set({ quizCorrectIdx: index })}
                        >
                          {letter}
                        </Chip>
                        <OptionField
                          label={`Phương án ${letter}`}
                          value={form.quizOptions[index] ?? ''}
                          onChange={(value) => {
                            // Copied first because the array belongs to the current state and must
                            // not be changed in place. The cast restores the three-element tuple
                            // type, which the spread widens to string[].
                            const options = [...form.quizOptions] as [string, string, string];
                            options[index] = value;
                            // Replaces the texts only. The correct answer is stored as an index,
                            // so rewording option B while B is marked correct keeps it marked.
                            set({ quizOptions: options });
                          }}
                        />
                      </div>
                    );
                  })
                )}
                <LabelledInput
                  id={ids.explain}
                  label="Giải thích đáp án đúng"
                  value={form.quizExplanation}
                  onChange={(quizExplanation) => set({ quizExplanation })}
                />
              </section>
            )}
            <Button
              block
              tall
              onClick={() => onClose(savePageFromForm(page, pageNumber, form, { hotspots, pdfOverlays: pins }))}
            >
              Lưu thay đổi trang
            </Button>
          </>
        )}
      </div>
      {complete && (
        <AssetVaultPickerSheet
          open={vaultOpen}
          controller={controller}
          themeId={draft.themeId}
          onClose={pickedFromVault}
        />
      )}
    </div>
  );
}

/**
 * The scene list's options: until the rest of the sheet is drawn, only the one the closed list
 * shows (the chosen scene, or the first when none matches, as the browser would show it).
 */
function sceneOptions(sceneId: string, complete: boolean): typeof kStudioAllScenes {
  // Gives back the shared list itself and not a copy, so a caller may read it but must not sort or
  // change it.
  if (complete) return kStudioAllScenes;
  const chosen = kStudioAllScenes.find((option) => option.id === sceneId) ?? kStudioAllScenes[0];
  // Nothing is found only when the scene list is empty; the select then has no options.
  return chosen === undefined ? [] : [chosen];
}

/**
 * A component of its own because useId is a hook and may not be called inside the map callback
 * that draws the three options; here each instance gets its own id.
 */
function OptionField({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  const id = useId();
  return <LabelledInput id={id} label={label} value={value} onChange={onChange} />;
}

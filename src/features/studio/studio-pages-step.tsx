/**
 * Step 2 of the studio, "2. Trang": the page workshop. A card with the cover preview, the
 * cultural verdict, the illustration engine, the cover and storyboard actions and the cover
 * styles; then one card per page with its picture, what it carries and its actions (edit, own
 * picture, move, delete); then the way back to the source and on to publishing.
 */
import {
  ArrowDown,
  ArrowUp,
  BadgeCheck,
  BookOpen,
  Grid2x2,
  ImagePlus,
  Images,
  Pencil,
  Plus,
  Sparkles,
  Trash2,
} from 'lucide-react';
import { memo, startTransition, useEffect, useState } from 'react';
import { resolveStudioSceneMeta, resolveStudioThemeById } from '../../core/constants/studio-theme-detection';
import { argbToCss } from '../../core/theme/tavo-tokens';
import { Button, Chip, ProgressRing, SelectField } from '../../core/widgets/primitives';
import { VezaRivuCover } from '../../core/widgets/tavo-book-cover';
import { kTavoCoverStyleOptions } from '../../core/widgets/tavo-book-cover-painter';
import { type StudioDraftState, StudioIllustrationEngine, type StudioPageDraft } from '../../data/models/studio-draft';
import { type CulturalGateResult, evaluateCulturalIllustrationGate } from '../../data/services/studio-validation';
import type { AppController } from '../../state/app-controller';
import { TavoBlockImageView } from '../reader/widgets/pictures';
import { coverGradeLabel } from './studio-pages-rules';
import type { StudioTextFields } from './studio-wizard-rules';

export interface StudioPagesActions {
  readonly onEngine: (engine: StudioIllustrationEngine) => void;
  readonly onCoverStyle: (styleId: string) => void;
  readonly onPickCoverFromDevice: () => void;
  readonly onPickCoverFromVault: () => void;
  readonly onIllustrateCover: () => void;
  readonly onStoryboard: () => void;
  readonly onResetCover: () => void;
  readonly onAddPage: () => void;
  readonly onEditPage: (index: number) => void;
  readonly onPickPageImage: (index: number) => void;
  readonly onMovePage: (index: number, step: -1 | 1) => void;
  readonly onDeletePage: (index: number) => void;
  readonly onStep: (step: 1 | 3) => void;
}

export interface StudioPagesBusy {
  readonly isPickingCover: boolean;
  readonly isIllustratingCover: boolean;
  readonly isStoryboarding: boolean;
  readonly pickingImagePageIndex: number | null;
}

const DEFAULT_BADGE = ['#1E3A8A', '#38BDF8'] as const;

/** The cover preview's box, fixed, so the cover is drawn in it at once, not a frame later. */
const COVER_SIZE = { width: 124, height: 164 } as const;
const COVER_SIZE_COMPACT = { width: 112, height: 148 } as const;

let lastVerdict: { readonly key: readonly string[]; readonly gate: CulturalGateResult } | null = null;

/**
 * The cultural verdict of the book's whole text. Screening a long book's text took about 10 ms
 * of a slow phone's tap, and the step is drawn again with the same text when its page cards
 * come in and each time the teacher comes back to it, so the last verdict is kept.
 */
export function pagesStepVerdict(fields: StudioTextFields, themeId: string): CulturalGateResult {
  const key = [fields.rawText, themeId, fields.title, fields.subject];
  if (lastVerdict?.key.every((part, index) => part === key[index])) return lastVerdict.gate;
  const gate = evaluateCulturalIllustrationGate({
    text: fields.rawText,
    themeId,
    title: fields.title,
    subject: fields.subject,
  });
  lastVerdict = { key, gate };
  return gate;
}

/**
 * The page cards drawn with the step itself: a tablet held upright shows two cards below the
 * cover card, and a wider phone one. On a narrow phone the cover card, laid out in one column,
 * is taller than the screen, so it comes alone. The rest follow at once in a transition, which
 * yields to a tap: drawing all 40 cards of a long book inside the chip's tap held it for about
 * half a second on a slow phone.
 */
const FIRST_PAGE_CARDS = 3;

function firstPageCards(compact: boolean): number {
  return compact ? 0 : FIRST_PAGE_CARDS;
}

type StudioPagesStepProps = Parameters<typeof StudioPagesStepView>[0];

function sameBusy(a: StudioPagesBusy, b: StudioPagesBusy): boolean {
  return (
    a.isPickingCover === b.isPickingCover &&
    a.isIllustratingCover === b.isIllustratingCover &&
    a.isStoryboarding === b.isStoryboarding &&
    a.pickingImagePageIndex === b.pickingImagePageIndex
  );
}

/**
 * Drawn again only when what it shows changes: opening the page sheet or a picker over the step
 * redraws nothing of a long book. Its actions read the studio's current draft when they run, so
 * the ones of an earlier drawing act alike.
 */
export const StudioPagesStep = memo(
  StudioPagesStepView,
  (before: StudioPagesStepProps, after: StudioPagesStepProps) =>
    before.controller === after.controller &&
    before.draft === after.draft &&
    before.fields === after.fields &&
    before.compact === after.compact &&
    before.touchTarget === after.touchTarget &&
    sameBusy(before.busy, after.busy),
);

function StudioPagesStepView({
  controller,
  draft,
  fields,
  compact,
  touchTarget,
  busy,
  actions,
}: {
  controller: AppController;
  draft: StudioDraftState;
  fields: StudioTextFields;
  compact: boolean;
  touchTarget: number;
  busy: StudioPagesBusy;
  actions: StudioPagesActions;
}) {
  const gate = pagesStepVerdict(fields, draft.themeId);
  const theme = resolveStudioThemeById(draft.themeId);
  const title = fields.title.trim().length > 0 ? fields.title.trim() : 'Sách TavoStudio';
  const hasOwnCover = draft.coverImageUrl.trim().length > 0;
  const pageCount = draft.pages.length;
  const minHeight = { minHeight: touchTarget };
  const [firstCards] = useState(() => firstPageCards(compact));
  const [allCardsDrawn, setAllCardsDrawn] = useState(pageCount <= firstCards);
  useEffect(() => {
    if (!allCardsDrawn) startTransition(() => setAllCardsDrawn(true));
  }, [allCardsDrawn]);
  const drawnPages = allCardsDrawn ? draft.pages : draft.pages.slice(0, firstCards);
  // A phone's first screen ends at the cover's actions: the cover styles come with the cards,
  // and the way back and on, below the last card, comes with them everywhere.
  const showsCoverStyles = allCardsDrawn || !compact;
  return (
    <div className="studio-step" data-testid="studio-step-2">
      <section className="card studio-card studio-cover-card" aria-labelledby="studio-cover-title">
        <div className={compact ? 'studio-cover-card__top studio-cover-card__top--compact' : 'studio-cover-card__top'}>
          <div className="studio-cover-card__preview" style={compact ? COVER_SIZE_COMPACT : COVER_SIZE}>
            <VezaRivuCover
              title={title}
              bookId={draft.bookId}
              shelfId={draft.shelfId}
              coverImageUrl={draft.coverImageUrl}
              coverArtKey={theme.coverArtKey}
              coverStyleId={draft.coverStyleId}
              catalogCode=""
              subject={fields.subject.trim()}
              authorName={fields.authorName.trim()}
              gradeLabel={coverGradeLabel(draft.gradeLevels)}
              riskZone={gate.zone}
              serverProfile={controller.serverProfile}
              borderRadius={12}
              isOffline={false}
              expectedSize={compact ? COVER_SIZE_COMPACT : COVER_SIZE}
            />
          </div>
          <div className="studio-cover-card__texts">
            <span
              className={hasOwnCover ? 'pill studio-cover-badge studio-cover-badge--own' : 'pill studio-cover-badge'}
            >
              {hasOwnCover ? 'Đang dùng Ảnh bìa riêng' : 'Bìa biên tập riêng QĐ 07'}
            </span>
            <h2 id="studio-cover-title" className="studio-cover-card__title">
              {title}
            </h2>
            <p className="studio-cover-card__meta">
              {theme.title} • {pageCount} trang
            </p>
          </div>
        </div>
        <p
          className={gate.allowed ? 'studio-verdict' : 'studio-verdict studio-verdict--locked'}
          data-testid="studio-verdict"
        >
          Kiểm soát QĐ 07 ({gate.zone.toUpperCase()}): {gate.message}
        </p>
        <SelectField
          label="Động cơ Minh họa (Cloud)"
          value={draft.illustrationEngine.id}
          onChange={(event) => actions.onEngine(StudioIllustrationEngine.fromId(event.target.value))}
        >
          {StudioIllustrationEngine.values.map((engine) => (
            <option key={engine.id} value={engine.id}>
              {engine.title}
            </option>
          ))}
        </SelectField>
        <div className="studio-actions">
          <Button
            variant="outlined"
            style={minHeight}
            disabled={busy.isPickingCover}
            onClick={actions.onPickCoverFromDevice}
            icon={busy.isPickingCover ? <ProgressRing size={16} stroke={2} /> : <ImagePlus size={18} aria-hidden />}
          >
            {busy.isPickingCover ? 'Đang mở ảnh...' : 'Chọn ảnh bìa từ máy'}
          </Button>
          <Button
            variant="outlined"
            style={minHeight}
            onClick={actions.onPickCoverFromVault}
            icon={<Images size={18} aria-hidden />}
          >
            Chọn từ Kho
          </Button>
          <Button
            variant="outlined"
            style={minHeight}
            disabled={!gate.allowed || busy.isIllustratingCover}
            onClick={actions.onIllustrateCover}
            icon={busy.isIllustratingCover ? <ProgressRing size={16} stroke={2} /> : <Sparkles size={18} aria-hidden />}
          >
            {gate.allowed ? 'Vẽ bìa bằng Tavo AI' : 'Vẽ bìa AI (Khóa QĐ 07)'}
          </Button>
          <Button
            variant="outlined"
            style={minHeight}
            disabled={!gate.allowed || busy.isStoryboarding || pageCount === 0}
            onClick={actions.onStoryboard}
            icon={busy.isStoryboarding ? <ProgressRing size={16} stroke={2} /> : <Grid2x2 size={18} aria-hidden />}
          >
            {busy.isStoryboarding ? 'Đang cắt 2×2...' : 'Lưới 2×2 AI'}
          </Button>
          {hasOwnCover && (
            <Button
              variant="text"
              style={minHeight}
              onClick={actions.onResetCover}
              icon={<BookOpen size={18} aria-hidden />}
            >
              Dùng bìa biên tập
            </Button>
          )}
          <Button style={minHeight} onClick={actions.onAddPage} icon={<Plus size={18} aria-hidden />}>
            Thêm trang mới
          </Button>
        </div>
        {showsCoverStyles && (
          <fieldset className="studio-chips">
            <legend className="studio-card__label">Phong cách bìa biên tập (Offline & QĐ 07):</legend>
            {kTavoCoverStyleOptions.map((style) => (
              <Chip
                key={style.id}
                selected={draft.coverStyleId === style.id}
                onClick={() => actions.onCoverStyle(style.id)}
              >
                {style.label}
              </Chip>
            ))}
          </fieldset>
        )}
        {showsCoverStyles && hasOwnCover && (
          <p className="studio-card__note">
            Đang hiển thị ảnh bìa riêng. Bấm "Dùng bìa biên tập" nếu muốn quay lại mẫu chữ & họa tiết bên trên.
          </p>
        )}
      </section>

      <ol className="studio-pages" aria-label="Các trang của bản thảo">
        {drawnPages.map((page, index) => (
          // A pasted package may repeat page ids; the list is drawn in its order.
          // biome-ignore lint/suspicious/noArrayIndexKey: the position is what tells two such pages apart.
          <li key={`${page.pageId}-${index}`}>
            <PageCard
              controller={controller}
              page={page}
              index={index}
              pageCount={pageCount}
              compact={compact}
              minHeight={touchTarget}
              pickingIndex={busy.pickingImagePageIndex}
              actions={actions}
            />
          </li>
        ))}
      </ol>

      {allCardsDrawn && (
        <div className="studio-forward">
          <Button variant="outlined" tall onClick={() => actions.onStep(1)}>
            &lt;- Nguồn
          </Button>
          <Button
            tall
            className="studio-forward__main"
            style={{ minHeight: Math.max(touchTarget, 46) }}
            onClick={() => actions.onStep(3)}
            icon={<BadgeCheck size={18} aria-hidden />}
          >
            Kiểm định &amp; Xuất bản -&gt;
          </Button>
        </div>
      )}
    </div>
  );
}

function pageChips(page: StudioPageDraft): readonly { readonly label: string; readonly tone?: 'green' }[] {
  const chips: { label: string; tone?: 'green' }[] = [];
  if (page.imageDataUrl.trim().length > 0) chips.push({ label: 'Có ảnh riêng', tone: 'green' });
  if (page.hotspots.length > 0) chips.push({ label: `${page.hotspots.length} Hotspot` });
  if (page.pdfOverlays.length > 0) chips.push({ label: `PDF Ghim (${page.pdfOverlays.length})` });
  if (page.quiz !== null) chips.push({ label: 'Có Quiz' });
  if (page.formulaLatex.length > 0) chips.push({ label: 'LaTeX' });
  if (page.pythonStarterCode.length > 0) chips.push({ label: 'Python' });
  return chips;
}

function PageCard({
  controller,
  page,
  index,
  pageCount,
  compact,
  minHeight,
  pickingIndex,
  actions,
}: {
  controller: AppController;
  page: StudioPageDraft;
  index: number;
  pageCount: number;
  compact: boolean;
  minHeight: number;
  pickingIndex: number | null;
  actions: StudioPagesActions;
}) {
  const scene = resolveStudioSceneMeta(page.sceneId);
  const [from, to] = scene === null ? DEFAULT_BADGE : scene.gradientColors.map(argbToCss);
  const number = index + 1;
  return (
    <article
      className={compact ? 'card studio-page studio-page--compact' : 'card studio-page'}
      aria-label={`Trang ${number}`}
    >
      <header className="studio-page__head">
        <span className="studio-page__number" style={{ background: `linear-gradient(135deg, ${from}, ${to})` }}>
          Trang {number}
        </span>
        <h3 className="studio-page__title one-line">{page.title}</h3>
      </header>
      <div className="studio-page__main">
        <div className="studio-page__picture" style={compact ? { height: 116 } : { width: 136, height: 85 }}>
          <TavoBlockImageView
            imageUrl={page.imageDataUrl}
            alt={`${page.title} — ${scene?.title ?? ''}`}
            sceneId={page.sceneId}
            controller={controller}
            aspectRatio={compact ? 1.6 : 136 / 85}
            compact
          />
        </div>
        <div className="studio-page__body">
          {scene !== null && <p className="studio-page__scene">Cảnh: {scene.title}</p>}
          <p className="studio-page__text">{page.text}</p>
          <ul className="studio-page__badges" aria-label="Nội dung của trang">
            {pageChips(page).map((chip) => (
              <li
                key={chip.label}
                className={
                  chip.tone === 'green'
                    ? 'pill studio-page__badge studio-page__badge--green'
                    : 'pill studio-page__badge'
                }
              >
                {chip.label}
              </li>
            ))}
          </ul>
        </div>
      </div>
      <div className="studio-page__actions">
        <Button
          className="studio-tonal"
          style={{ minHeight }}
          onClick={() => actions.onEditPage(index)}
          icon={<Pencil size={16} aria-hidden />}
        >
          Sửa trang
        </Button>
        <Button
          variant="outlined"
          style={{ minHeight }}
          disabled={pickingIndex !== null}
          onClick={() => actions.onPickPageImage(index)}
          icon={pickingIndex === index ? <ProgressRing size={16} stroke={2} /> : <ImagePlus size={16} aria-hidden />}
        >
          {pickingIndex === index ? 'Đang mở ảnh...' : 'Chọn ảnh trang'}
        </Button>
        <button
          type="button"
          className="icon-button"
          title="Đưa lên"
          aria-label={`Đưa lên trang ${number}`}
          disabled={index < 1}
          onClick={() => actions.onMovePage(index, -1)}
        >
          <ArrowUp size={18} aria-hidden />
        </button>
        <button
          type="button"
          className="icon-button"
          title="Đưa xuống"
          aria-label={`Đưa xuống trang ${number}`}
          disabled={index >= pageCount - 1}
          onClick={() => actions.onMovePage(index, 1)}
        >
          <ArrowDown size={18} aria-hidden />
        </button>
        {pageCount > 1 && (
          <button
            type="button"
            className="icon-button studio-page__delete"
            title="Xóa trang"
            aria-label={`Xóa trang ${number}`}
            onClick={() => actions.onDeletePage(index)}
          >
            <Trash2 size={18} aria-hidden />
          </button>
        )}
      </div>
    </article>
  );
}

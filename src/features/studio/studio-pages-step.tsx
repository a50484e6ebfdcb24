/**
 * Step 2 of the studio, "2. Trang": the draft's pages in order, each with its scene, the start
 * of its text and what it carries (its own picture, tap points, a callout, a dialogue, a
 * formula, a Python starter, a closing question). The list only shows the pages; each card has
 * a place for its actions (`renderPageActions`), where the page editor opens its page.
 */
import { CircleHelp, FileImage, Hand, Lightbulb, MessageCircle, Sigma, SquareTerminal } from 'lucide-react';
import type { ReactNode } from 'react';
import { resolveStudioSceneMeta } from '../../core/constants/studio-theme-detection';
import type { StudioDraftState, StudioPageDraft } from '../../data/models/studio-draft';

/** A page's own picture drawn as a thumbnail: only a picture the page holds itself. */
function thumbnailOf(url: string): string | null {
  return /^data:image\/(png|jpeg|webp|gif);base64,/i.test(url) ? url : null;
}

function pageBadges(page: StudioPageDraft): readonly { readonly icon: ReactNode; readonly label: string }[] {
  const badges: { icon: ReactNode; label: string }[] = [];
  if (page.imageDataUrl.trim().length > 0)
    badges.push({ icon: <FileImage size={14} aria-hidden />, label: 'Ảnh riêng' });
  if (page.hotspots.length > 0) {
    badges.push({ icon: <Hand size={14} aria-hidden />, label: `${page.hotspots.length} điểm chạm` });
  }
  if (page.pdfOverlays.length > 0) {
    badges.push({ icon: <Hand size={14} aria-hidden />, label: `${page.pdfOverlays.length} ghim` });
  }
  if (page.calloutBody.trim().length > 0)
    badges.push({ icon: <Lightbulb size={14} aria-hidden />, label: 'Em có biết' });
  if (page.dialogueText.trim().length > 0) {
    badges.push({ icon: <MessageCircle size={14} aria-hidden />, label: 'Lời thoại' });
  }
  if (page.formulaLatex.trim().length > 0) badges.push({ icon: <Sigma size={14} aria-hidden />, label: 'Công thức' });
  if (page.pythonStarterCode.trim().length > 0) {
    badges.push({ icon: <SquareTerminal size={14} aria-hidden />, label: 'Python' });
  }
  if (page.quiz !== null) badges.push({ icon: <CircleHelp size={14} aria-hidden />, label: 'Câu hỏi' });
  return badges;
}

export function StudioPagesStep({
  draft,
  renderPageActions,
}: {
  draft: StudioDraftState;
  /** The actions of one page's card; none while the pages are only shown. */
  renderPageActions?: (pageIndex: number) => ReactNode;
}) {
  if (draft.pages.length === 0) {
    return (
      <div className="studio-step" data-testid="studio-step-2">
        <p className="card studio-card studio-empty">
          Bản thảo chưa có trang nào. Hãy quay lại bước "1. Nguồn" để dựng trang từ văn bản hoặc tệp tài liệu.
        </p>
      </div>
    );
  }
  return (
    <div className="studio-step" data-testid="studio-step-2">
      <ol className="studio-pages" aria-label="Các trang của bản thảo">
        {draft.pages.map((page, index) => {
          const scene = resolveStudioSceneMeta(page.sceneId);
          const thumbnail = thumbnailOf(page.imageDataUrl);
          return (
            // A pasted package may repeat page ids; the list is only drawn in its order.
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is what tells two such pages apart.
            <li key={`${page.pageId}-${index}`} className="card studio-page">
              {thumbnail !== null && (
                <img className="studio-page__picture" src={thumbnail} alt={`Ảnh trang ${index + 1}`} />
              )}
              <div className="studio-page__body">
                <h2 className="studio-page__title">
                  <span className="mono studio-page__number">{index + 1}</span> {page.title}
                </h2>
                {scene !== null && (
                  <p className="studio-page__scene">
                    Cảnh: {scene.title} • {scene.themeTitle}
                  </p>
                )}
                <p className="studio-page__text">{page.text}</p>
                <ul className="studio-page__badges" aria-label="Nội dung của trang">
                  {pageBadges(page).map((badge) => (
                    <li key={badge.label} className="pill studio-page__badge">
                      {badge.icon}
                      {badge.label}
                    </li>
                  ))}
                </ul>
                {renderPageActions?.(index)}
              </div>
            </li>
          );
        })}
      </ol>
    </div>
  );
}

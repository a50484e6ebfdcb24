/**
 * What step 2 does: the page list's operations, the cover's pictures (device, vault, AI, back
 * to the drawn cover), a page's own picture, the 2×2 storyboard, and the page editor's result.
 * Each action first takes the text fields into the draft, so nothing typed in step 1 is lost;
 * each awaited call goes on only while the studio is still shown. Failures go to the banner or
 * the snack bar, never to the success line.
 */
import { useRef, useState } from 'react';
import type { MediaAssetItem } from '../../data/models/admin-models';
import type { StudioDraftState, StudioIllustrationEngine, StudioPageDraft } from '../../data/models/studio-draft';
import { sliceStoryboard2x2Image } from '../../data/services/storyboard-slicer';
import type { AppController } from '../../state/app-controller';
import type { PageEditorTarget } from './studio-page-editor-sheet';
import {
  movedPages,
  replacedPage,
  storyboardBlock,
  storyboardDoneMessage,
  storyboardPageText,
  storyboardPrompt,
  withBlankPage,
  withoutPage,
  withStoryboardPanels,
} from './studio-pages-rules';
import type { StudioPagesActions, StudioPagesBusy } from './studio-pages-step';
import type { StudioDraftHandle } from './use-studio-draft';

/**
 * Texts that need a value are functions. pagePicture takes the number as people count pages, so
 * the page at index 0 is given as 1.
 */
export const STUDIO_PICTURE_MESSAGES = {
  coverFromDevice: 'Đã chọn ảnh bìa riêng từ thiết bị (sẵn sàng đọc Offline).',
  coverFromVault: (title: string) => `Đã chọn ảnh bìa "${title}" từ Kho Tài nguyên (0 Cr).`,
  coverByAi: (tier: string) => `Đã vẽ bìa AI thành công (${tier}).`,
  coverAiFailed: 'Không tạo được bìa AI.',
  editorialCover: 'Đã chuyển về Bìa biên tập 3D chuẩn QĐ 07 (100% Offline).',
  pagePicture: (n: number) => `Đã gắn ảnh minh họa riêng cho Trang ${n}.`,
  storyboardFailed: 'Chưa tạo được lưới Storyboard 2×2 AI lúc này.',
  storyboardNotLoaded: 'Không tải được ảnh lưới Storyboard 2×2 để cắt 4 trang.',
  storyboardNotCut: 'Không tách được 4 ô từ ảnh Storyboard.',
  storyboardError: (error: string) => `Lỗi xử lý Storyboard 2×2: ${error}`,
} as const;

export interface StudioPageActionsHandle {
  /**
   * onStep is left out because the wizard's step belongs to the screen, which adds it when it
   * hands these actions to the pages step.
   */
  readonly actions: Omit<StudioPagesActions, 'onStep'>;
  readonly busy: StudioPagesBusy;
  readonly editorTarget: PageEditorTarget | null;
  readonly closeEditor: (page: StudioPageDraft | null) => void;
  readonly coverVaultOpen: boolean;
  readonly closeCoverVault: (item: MediaAssetItem | null) => void;
}

/**
 * An AI picture involves two drafts: the one from the tap goes into the request, and the result is
 * put into the latest one through `change`. Pages or settings edited during the wait are thus
 * kept, where writing back the first draft would undo them.
 */
export function useStudioPageActions(
  controller: AppController,
  handle: StudioDraftHandle,
  mounted: () => boolean,
  setStatus: (message: string) => void,
  fail: (message: string) => void,
): StudioPageActionsHandle {
  const { synced, apply } = handle;
  const [isPickingCover, setPickingCover] = useState(false);
  const [isIllustratingCover, setIllustratingCover] = useState(false);
  const [isStoryboarding, setStoryboarding] = useState(false);
  const [pickingImagePageIndex, setPickingImagePageIndex] = useState<number | null>(null);
  const [editing, setEditing] = useState<{ index: number; target: PageEditorTarget } | null>(null);
  const [coverVaultOpen, setCoverVaultOpen] = useState(false);
  // The guards read these at once; state would only change on the next render.
  const running = useRef({ cover: false, storyboard: false, page: false });

  // Derives the new draft from the latest one, typed text included. A rule that answers null has
  // nothing to change, so there is no redraw and no save.
  const change = (next: (current: StudioDraftState) => StudioDraftState | null) => {
    const current = synced();
    const changed = next(current);
    if (changed !== null) apply(changed);
  };
  // Passes a null list on as null, so a page rule that gives no new list ends in `change` without
  // a new draft being applied.
  const withPages = (pages: StudioPageDraft[] | null) => (current: StudioDraftState) =>
    pages === null ? null : current.copyWith({ pages });

  const pickCoverFromDevice = async () => {
    if (running.current.cover) return;
    running.current.cover = true;
    synced();
    setPickingCover(true);
    setStatus('');
    const picked = await controller.pickStudioCoverImageFromDevice();
    if (!mounted()) return;
    running.current.cover = false;
    setPickingCover(false);
    // An ok answer counts only with a value that is not empty. Otherwise a cancelled choice ends
    // silently, and an error is shown only when it has a text.
    if (picked.ok && picked.value !== null && picked.value.length > 0) {
      const value = picked.value;
      change((current) => current.copyWith({ coverImageUrl: value }));
      setStatus(STUDIO_PICTURE_MESSAGES.coverFromDevice);
    } else if (!picked.cancelled && (picked.error ?? '').length > 0) {
      fail(picked.error ?? '');
    }
  };

  const illustrateCover = async () => {
    const current = synced();
    setIllustratingCover(true);
    setStatus('');
    // The cover is asked for with the book's summary and has no page index to give, hence the
    // null; the storyboard passes 'page' and the start of its block.
    const result = await controller.illustrateStudioSceneWithAi(
      current,
      current.bookSummary,
      current.coverPrompt,
      'cover',
      null,
    );
    if (!mounted()) return;
    setIllustratingCover(false);
    if (result.ok && result.imageUrl.length > 0) {
      change((latest) => latest.copyWith({ coverImageUrl: result.imageUrl }));
      setStatus(STUDIO_PICTURE_MESSAGES.coverByAi(result.providerTier));
    } else {
      setStatus(result.error ?? STUDIO_PICTURE_MESSAGES.coverAiFailed);
    }
  };

  const pickPageImage = async (index: number) => {
    // One flag covers all pages, so while page 3 waits for a picture a tap on page 5 is ignored.
    // An index outside the list, such as 5 with 5 pages, ends here too.
    if (running.current.page || index < 0 || index >= synced().pages.length) return;
    running.current.page = true;
    setPickingImagePageIndex(index);
    setStatus('');
    const picked = await controller.pickStudioCoverImageFromDevice();
    if (!mounted()) return;
    running.current.page = false;
    setPickingImagePageIndex(null);
    if (picked.ok && picked.value !== null && picked.value.length > 0) {
      const value = picked.value;
      change((current) => {
        // The page is looked up again by index because the list may have become shorter during the
        // choice; with no page there, null leaves the draft as it is.
        const page = current.pages[index];
        return page === undefined
          ? null
          : current.copyWith({ pages: replacedPage(current.pages, index, page.copyWith({ imageDataUrl: value })) });
      });
      setStatus(STUDIO_PICTURE_MESSAGES.pagePicture(index + 1));
    } else if (!picked.cancelled && (picked.error ?? '').length > 0) {
      fail(picked.error ?? '');
    }
  };

  // Asks for a single picture of a 2×2 grid, loads its bytes, cuts it and puts the panels into the
  // pages. The block is chosen once, from the pages at the tap, and the text, the prompt, the
  // placing and the final message all use it, so they speak of the same pages.
  const storyboard = async () => {
    const current = synced();
    if (running.current.storyboard || current.pages.length === 0) return;
    running.current.storyboard = true;
    setStoryboarding(true);
    setStatus('');
    // Releases the guard and the busy state and sets the banner in one place. Once the guard is
    // set, an ending with the studio still shown has to go through here, or the next tap would be
    // ignored.
    const finish = (message: string) => {
      running.current.storyboard = false;
      setStoryboarding(false);
      setStatus(message);
    };
    // An error thrown while waiting, cutting or placing the panels lands in the catch, which also
    // calls finish, so the storyboard can be started again.
    try {
      const block = storyboardBlock(current.pages);
      const result = await controller.illustrateStudioSceneWithAi(
        current,
        storyboardPageText(current.pages, block),
        storyboardPrompt(current.pages, block),
        'page',
        block.start,
      );
      if (!mounted()) return;
      if (!result.ok || result.imageUrl.trim().length === 0) {
        finish(result.error ?? STUDIO_PICTURE_MESSAGES.storyboardFailed);
        return;
      }
      const bytes = await controller.loadStudioStoryboardBytes(result.imageUrl);
      if (!mounted()) return;
      if (bytes === null || bytes.byteLength === 0) {
        finish(STUDIO_PICTURE_MESSAGES.storyboardNotLoaded);
        return;
      }
      const panels = await sliceStoryboard2x2Image(bytes, controller.platform.decodePicture);
      if (!mounted()) return;
      if (panels.length === 0) {
        finish(STUDIO_PICTURE_MESSAGES.storyboardNotCut);
        return;
      }
      change((latest) => latest.copyWith({ pages: withStoryboardPanels(latest.pages, block, panels) }));
      finish(storyboardDoneMessage(block));
    } catch (error) {
      if (!mounted()) return;
      finish(STUDIO_PICTURE_MESSAGES.storyboardError(error instanceof Error ? error.message : String(error)));
    }
  };

  const actions: StudioPageActionsHandle['actions'] = {
    onEngine: (illustrationEngine: StudioIllustrationEngine) =>
      change((current) => current.copyWith({ illustrationEngine })),
    onCoverStyle: (coverStyleId: string) => change((current) => current.copyWith({ coverStyleId })),
    onPickCoverFromDevice: () => void pickCoverFromDevice(),
    onPickCoverFromVault: () => {
      synced();
      setCoverVaultOpen(true);
    },
    onIllustrateCover: () => void illustrateCover(),
    onStoryboard: () => void storyboard(),
    onResetCover: () => {
      change((current) => current.copyWith({ coverImageUrl: '' }));
      setStatus(STUDIO_PICTURE_MESSAGES.editorialCover);
    },
    onAddPage: () => change((current) => current.copyWith({ pages: withBlankPage(current.pages, current.themeId) })),
    onEditPage: (index: number) => {
      // The editor gets the page as it is now, and its index is kept for the way back. An index
      // with no page opens nothing.
      const page = synced().pages[index];
      if (page !== undefined) setEditing({ index, target: { page, pageNumber: index + 1 } });
    },
    onPickPageImage: (index: number) => void pickPageImage(index),
    onMovePage: (index: number, step: -1 | 1) =>
      change((current) => withPages(movedPages(current.pages, index, step))(current)),
    onDeletePage: (index: number) => change((current) => withPages(withoutPage(current.pages, index))(current)),
  };

  return {
    actions,
    busy: { isPickingCover, isIllustratingCover, isStoryboarding, pickingImagePageIndex },
    editorTarget: editing?.target ?? null,
    closeEditor: (page) => {
      // The edited page goes back to the index noted when the editor opened. A null page means
      // there is nothing to write, and the draft is neither redrawn nor saved.
      const at = editing;
      setEditing(null);
      if (page === null || at === null || !mounted()) return;
      change((current) => current.copyWith({ pages: replacedPage(current.pages, at.index, page) }));
    },
    coverVaultOpen,
    closeCoverVault: (item) => {
      setCoverVaultOpen(false);
      // Closing the vault without a choice changes nothing else. With one, the item's url goes
      // into the draft and its title just into the message.
      if (item === null || !mounted()) return;
      change((current) => current.copyWith({ coverImageUrl: item.url }));
      setStatus(STUDIO_PICTURE_MESSAGES.coverFromVault(item.title));
    },
  };
}

/**
 * What the reader shows over its page, one at a time: the appearance sheet, the eye-care
 * settings, the scholar drawer, and the learning companion's AI tutor and pronunciation coach.
 * The tutor and the coach open through one entry point each, with the arguments their sheets
 * take; while the companion has not supplied a sheet, its entry point does nothing and its
 * buttons show disabled.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { ModalDialog } from '../../core/widgets/primitives';
import type { TavoPageFull } from '../../data/models/book-package';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { EyeCareSettingsSheet } from '../safety/eye-care-settings-sheet';
import type { KaraokeAudioController } from './karaoke-audio-controller';
import { ReaderAppearanceSheet } from './reader-appearance-sheet';
import type { ReaderSession } from './reader-session';
import {
  type AiTutorSheetProps,
  type PronunciationCoachSheetProps,
  preloadCompanionSheetsWhenIdle,
  readerCompanionSheets,
} from './widgets/companion';
import { ReaderScholarDrawer } from './widgets/tools';

type ReaderOverlay =
  | { readonly kind: 'appearance' | 'eye-care' | 'drawer' }
  | { readonly kind: 'tutor'; readonly props: Omit<AiTutorSheetProps, 'onClose'> }
  | { readonly kind: 'coach'; readonly props: Omit<PronunciationCoachSheetProps, 'onClose'> };

export interface AiTutorOpening {
  readonly initialMode?: string;
  readonly initialQuestion?: string | null;
}

export interface PronunciationCoachOpening {
  readonly initialText?: string | null;
  readonly initialLang?: string | null;
}

export interface ReaderOverlays {
  readonly view: ReactNode;
  readonly showAppearance: () => void;
  readonly showDrawer: () => void;
  /** Only once the book's package is loaded. */
  readonly openAiTutor: (page: TavoPageFull, opening?: AiTutorOpening) => void;
  readonly openPronunciationCoach: (page: TavoPageFull, opening?: PronunciationCoachOpening) => void;
  readonly canOpenAiTutor: boolean;
  readonly canOpenPronunciationCoach: boolean;
}

export function useReaderOverlays({
  controller,
  session,
  karaoke,
  onOpenCertificate,
}: {
  controller: AppController;
  session: ReaderSession;
  karaoke: KaraokeAudioController;
  /** Opens the reading certificate, for this book (its title) or in general (null). */
  onOpenCertificate: ((bookTitle: string | null) => void) | undefined;
}): ReaderOverlays {
  const [overlay, setOverlay] = useState<ReaderOverlay | null>(null);
  const view = useController(session, (s) => ({ pkg: s.package, paper: s.paper, pageIndex: s.globalPageIndex }));
  const { AiTutorSheet, PronunciationCoachSheet } = readerCompanionSheets;
  const book = session.book;
  const close = useCallback(() => setOverlay(null), []);
  // Each sheet's code brings a style sheet that restyles the whole page it arrives in: the
  // opened book's first page is painted and the reader idle before they come.
  useEffect(preloadCompanionSheetsWhenIdle, []);

  const openAiTutor = useCallback(
    (page: TavoPageFull, opening: AiTutorOpening = {}) => {
      const pkg = session.package;
      if (pkg === null || AiTutorSheet === null) return;
      setOverlay({
        kind: 'tutor',
        props: {
          controller,
          paper: session.paper,
          bookId: book.bookId,
          bookTitle: book.title,
          page,
          grounding: pkg.grounding,
          initialQuestion: opening.initialQuestion ?? null,
          initialMode: opening.initialMode ?? 'qa',
        },
      });
    },
    [controller, session, book],
  );

  const openPronunciationCoach = useCallback(
    (page: TavoPageFull, opening: PronunciationCoachOpening = {}) => {
      if (PronunciationCoachSheet === null) return;
      // The coach plays its own sample: the page must not start reading under it.
      session.cancelAutoRead();
      setOverlay({
        kind: 'coach',
        props: {
          controller,
          karaoke,
          paper: session.paper,
          page,
          bilingual: book.isBilingual,
          initialText: opening.initialText ?? null,
          initialLang: opening.initialLang ?? null,
        },
      });
    },
    [controller, session, karaoke, book],
  );

  const closeDrawer = useCallback(() => {
    setOverlay(null);
    // Notes and bookmarks may have been deleted in the drawer.
    void session.refreshHighlights();
    void session.refreshBookmarks();
  }, [session]);

  let shown: ReactNode = null;
  if (overlay?.kind === 'appearance') {
    shown = (
      <ReaderAppearanceSheet
        controller={controller}
        session={session}
        karaoke={karaoke}
        onClose={close}
        onOpenEyeCare={() => setOverlay({ kind: 'eye-care' })}
        onOpenCertificate={
          onOpenCertificate === undefined
            ? null
            : () => {
                setOverlay(null);
                onOpenCertificate(null);
              }
        }
      />
    );
  } else if (overlay?.kind === 'eye-care') {
    shown = <EyeCareSettingsSheet controller={controller} onClose={close} />;
  } else if (overlay?.kind === 'drawer' && view.pkg !== null) {
    shown = (
      <ReaderScholarDrawer
        controller={controller}
        package={view.pkg}
        paper={view.paper}
        currentPageIndex={view.pageIndex}
        onGoToPage={(index) => session.goToPage(index)}
        onClose={closeDrawer}
      />
    );
  } else if (overlay?.kind === 'tutor' && AiTutorSheet !== null) {
    shown = (
      <ModalDialog open label="Hỏi TavoAI" variant="sheet-transparent" onClose={close}>
        <AiTutorSheet {...overlay.props} onClose={close} />
      </ModalDialog>
    );
  } else if (overlay?.kind === 'coach' && PronunciationCoachSheet !== null) {
    shown = (
      <ModalDialog open label="Luyện phát âm" variant="sheet-transparent" onClose={close}>
        <PronunciationCoachSheet {...overlay.props} onClose={close} />
      </ModalDialog>
    );
  }

  return {
    view: shown,
    showAppearance: () => setOverlay({ kind: 'appearance' }),
    showDrawer: () => setOverlay({ kind: 'drawer' }),
    openAiTutor,
    openPronunciationCoach,
    canOpenAiTutor: AiTutorSheet !== null,
    canOpenPronunciationCoach: PronunciationCoachSheet !== null,
  };
}

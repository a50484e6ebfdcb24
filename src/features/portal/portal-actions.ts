/**
 * The actions the portal hands to its tab views and sheets. Feature views reach other screens
 * only through these, never by building the portal's navigation themselves.
 */
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { ClassroomRoomState } from '../../data/models/classroom-models';
import type { AppController } from '../../state/app-controller';
import type { PortalTab } from './portal-navigation';

export interface ReaderOpenOptions {
  readonly classroomMode?: boolean;
  /** 0-based global page index to open at. */
  readonly initialPageIndex?: number | null;
  /** "socratic" or "review": the reader opens the tutor in that mode once the book is loaded. */
  readonly initialTutorMode?: string | null;
}

export type OpenReader = (entry: CatalogBookEntry, options: ReaderOpenOptions) => void;

export interface PortalActions {
  readonly _openBookReader: (entry: CatalogBookEntry, options?: ReaderOpenOptions) => void;
  /** Opens nothing, and says so, when the catalogue holds neither the id nor the slug. */
  readonly _openBookByIdOrSlug: (bookId: string, slug: string, initialPageIndex?: number | null) => void;
  readonly _openJoinedClassroomBook: (room: ClassroomRoomState) => void;
  readonly _openBookDetail: (entry: CatalogBookEntry) => void;
  readonly _openStudio: (options?: { readonly editBookId?: string | null }) => void;
  readonly _openRoleSwitcher: () => void;
  readonly _openAtmospherePicker: () => void;
  readonly _openProvincePicker: () => void;
  readonly _openFlashcardReview: (() => void) | null;
  readonly selectTab: (tab: PortalTab) => void;
  /** The bookshelf filtered on the staff shelf, in one step. */
  readonly showStaffShelf: () => void;
}

export interface PortalContext {
  readonly controller: AppController;
  /** Screen width below 400. */
  readonly compact: boolean;
  /** The full logical width of the screen, not the space beside the rail. */
  readonly width: number;
  readonly selectTab: (tab: PortalTab) => void;
  readonly actions: PortalActions;
}

/** What the app around the portal supplies: the screens that live outside it. */
export interface PortalSeams {
  readonly onOpenReader?: OpenReader;
  readonly onOpenStudio?: (editBookId: string | null) => void;
  readonly onOpenFlashcardReview?: () => void;
}

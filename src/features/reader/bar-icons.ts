/**
 * The icons of the reader's bars. The bars are drawn again on every page turn; an icon whose
 * size and fill stay the same is kept as it is rather than built again.
 */
import {
  ArrowLeft,
  Bookmark,
  CheckSquare,
  ChevronLeft,
  ChevronRight,
  Mic,
  Pause,
  Sparkles,
  Square,
  TableOfContents,
  Type,
  Volume2,
} from 'lucide-react';
import { memo } from 'react';

export const BackIcon = memo(ArrowLeft);
export const BookmarkIcon = memo(Bookmark);
export const AppearanceIcon = memo(Type);
export const ContentsIcon = memo(TableOfContents);
export const PreviousPageIcon = memo(ChevronLeft);
export const NextPageIcon = memo(ChevronRight);
export const PauseIcon = memo(Pause);
export const ListenIcon = memo(Volume2);
export const CheckedIcon = memo(CheckSquare);
export const UncheckedIcon = memo(Square);
export const TutorIcon = memo(Sparkles);
export const CoachIcon = memo(Mic);

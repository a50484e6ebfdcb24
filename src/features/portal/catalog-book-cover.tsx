/**
 * The cover of a catalogue entry. The cover widgets draw from plain texts and know nothing of
 * the catalogue; this is where an entry becomes those texts.
 */
import type { ReactElement } from 'react';
import { type CoverBorderRadius, VezaRivuCover } from '../../core/widgets/tavo-book-cover';
import type { CoverUrlResolver, TavoCoverFields } from '../../core/widgets/tavo-book-cover-painter';
import type { CatalogBookEntry } from '../../data/models/catalog-book';

export interface CatalogBookCoverOptions {
  readonly borderRadius?: CoverBorderRadius;
  readonly compact?: boolean;
  readonly isOffline?: boolean;
}

/** A catalogue entry's cover texts: its first subject (or none) and its grade range label. */
export function coverFieldsFromEntry(entry: CatalogBookEntry): TavoCoverFields {
  return {
    title: entry.title,
    bookId: entry.bookId,
    shelfId: entry.shelfId,
    coverImageUrl: entry.coverImageUrl,
    coverArtKey: entry.coverArtKey,
    coverStyleId: entry.coverStyleId,
    catalogCode: entry.catalogCode,
    subject: entry.subjects[0] ?? '',
    authorName: entry.authorName,
    gradeLabel: entry.gradeRangeLabel,
    riskZone: entry.riskZone,
  };
}

/** The cover of a catalogue entry: its texts, its first subject and its grade range label. */
export function catalogBookCover(
  entry: CatalogBookEntry,
  serverProfile: CoverUrlResolver,
  options: CatalogBookCoverOptions = {},
): ReactElement {
  return (
    <VezaRivuCover
      {...coverFieldsFromEntry(entry)}
      serverProfile={serverProfile}
      borderRadius={options.borderRadius}
      compact={options.compact ?? false}
      isOffline={options.isOffline ?? false}
    />
  );
}

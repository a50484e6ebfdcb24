/**
 * The word lists the studio screens every book against before AI pictures are made or the book
 * is published: guide characters that must not be played by AI, picture subjects AI must never
 * draw (red) or may draw only from the vetted vault (orange), authors whose works are watched for
 * copyright, colours the school's visual rules forbid and administrative terms that no longer hold.
 *
 * The rows that name real people are the school leadership's to fill from the list it approves;
 * this file ships them empty and the rest of the app reads them from here alone. Phrases are
 * written normalised: lower case a to z and 0 to 9, Vietnamese letters without their marks, đ as
 * d, single spaces ("co do sao vang"). Watched author names keep their diacritics, in lower case.
 */

export interface CopyrightWatchEntry {
  /** The author's name in lower case with its diacritics. */
  readonly name: string;
  /** The first year in which the works are free; null for a living author. */
  readonly freeFromYear: number | null;
  /** A sentence naming a work and its last protected year, or saying the works are used only under licence. */
  readonly note: string;
}

export interface StudioScreeningLists {
  /** A guide persona whose name or role holds one of these is not played by AI. */
  readonly forbiddenPersonaKeywords: readonly string[];
  /** Subjects AI must never draw. */
  readonly redZoneKeywords: readonly string[];
  /** Heritage symbols drawn only from the vetted vault. */
  readonly orangeZoneKeywords: readonly string[];
  readonly copyrightWatchList: readonly CopyrightWatchEntry[];
  /** Written lower case; matched against the lower-cased JSON text of a whole package. */
  readonly forbiddenColors: readonly string[];
  /** Lower case with diacritics; matched against a book's lower-cased text. */
  readonly outdatedAdministrativePhrases: readonly string[];
  /** How the refusal of a forbidden persona names the national leader, before the general words. */
  readonly nationalLeaderWording: string;
}

/** The national leader with his title, as one phrase. Filled by the school's leadership. */
const kNationalLeaderWithTitle: readonly string[] = [];

/** The national leader's name alone, two familiar forms and his other name. Filled by the school's leadership. */
const kNationalLeaderNames: readonly string[] = [];

/** National heroes, heroines and legendary kings. Filled by the school's leadership. */
const kNationalHeroNames: readonly string[] = [];

/** Authors watched for copyright. Filled by the school's leadership. */
const kCopyrightWatchList: readonly CopyrightWatchEntry[] = [];

const kGenericLeaderWord = 'lanh tu';

const kRedZoneSymbols: readonly string[] = [
  'quoc ky',
  'co do sao vang',
  'vietnam flag',
  'vietnamese flag',
  'national flag',
  'quoc huy',
  'vietnam emblem',
  'coat of arms',
  'ban do viet nam',
  'vietnam map',
  'map of vietnam',
  'hoang sa',
  'truong sa',
  'paracel',
  'spratly',
  'nine dash',
  'duong luoi bo',
];

const kOrangeZoneSymbols: readonly string[] = [
  'trong dong',
  'ngoc lu',
  'chim lac',
  'dong son',
  'bronze drum',
  'lac bird',
  'khue van cac',
  'co phuc',
  'viet phuc',
  'ao dai ngu than',
  'giao linh',
  'nhat binh',
  'rong thoi ly',
  'rong thoi tran',
  'ngo mon',
  'thanh nha ho',
  'den hung',
  'den do',
  'ancient vietnamese costume',
];

export const kStudioScreeningLists: StudioScreeningLists = Object.freeze({
  forbiddenPersonaKeywords: Object.freeze([kGenericLeaderWord, ...kNationalLeaderNames, ...kNationalHeroNames]),
  redZoneKeywords: Object.freeze([
    ...kRedZoneSymbols,
    ...kNationalLeaderWithTitle,
    ...kNationalLeaderNames,
    kGenericLeaderWord,
    ...kNationalHeroNames,
  ]),
  orangeZoneKeywords: Object.freeze([...kOrangeZoneSymbols]),
  copyrightWatchList: kCopyrightWatchList,
  forbiddenColors: Object.freeze(['#6366f1', '#9333ea', '#7e22ce']),
  outdatedAdministrativePhrases: Object.freeze(['63 tỉnh', '63 tỉnh/thành', 'ubnd cấp huyện', 'phòng gd&đt huyện']),
  nationalLeaderWording: 'danh nhân lịch sử',
});

/**
 * The look of the moment: the chosen design archetype, Vietnamese holidays and school seasons,
 * and the Tết flower of the school's region, combined into one `EffectiveAtmosphere`.
 * Everything here is constant data and pure functions; nothing is cached, so a view that
 * resolves the atmosphere on every build always sees today's occasion.
 */
import { getProvinceMeta } from '../constants/provinces-data';
import { localDateKey } from '../utils/time-formats';
import type { Argb } from './tavo-tokens';

export { argbToCss } from './tavo-tokens';

/**
 * The constant of the same name below holds the members, so one import serves both as the type and
 * as the lookup of values. On a day without an occasion, `secondary` rather than `accent` supplies
 * the accent colour of the resolved atmosphere.
 */
export interface TavoStyleArchetype {
  readonly id: string;
  readonly label: string;
  readonly subtitle: string;
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly accent: Argb;
  readonly background: Argb;
  readonly deep: Argb;
  readonly cornerRadius: number;
}

/**
 * Takes its values by position, and five neighbours share the type Argb, so swapped colours would
 * still compile. The object is frozen because the same instance is handed to every caller.
 */
const archetype = (
  id: string,
  label: string,
  subtitle: string,
  primary: Argb,
  secondary: Argb,
  accent: Argb,
  background: Argb,
  deep: Argb,
  cornerRadius: number,
): TavoStyleArchetype =>
  Object.freeze({ id, label, subtitle, primary, secondary, accent, background, deep, cornerRadius });

export const TavoStyleArchetype = {
  editorialPro: archetype(
    'editorial-pro',
    'Editorial Pro',
    'Chuẩn Sư phạm & Thông tư 16',
    0xff1e3a8a,
    0xff2563eb,
    0xfff59e0b,
    0xfff9fafb,
    0xff1e3a8a,
    14,
  ),
  playfulStudio: archetype(
    'playful-studio',
    'Playful Studio',
    'Vui tươi Tiểu học & Sáng tạo',
    0xff1d4ed8,
    0xff0ea5e9,
    0xfff59e0b,
    0xfff8fafc,
    0xff1d4ed8,
    20,
  ),
  tavoTech: archetype(
    'tavo-tech',
    'Tavo Tech',
    'Neo-STEM Hiện đại (Cobalt & Cyan)',
    0xff1e3a8a,
    0xff0284c7,
    0xff06b6d4,
    0xfff1f5f9,
    0xff0f172a,
    12,
  ),
  heritageCraft: archetype(
    'heritage-craft',
    'Heritage Craft',
    'Giấy Dó Di sản & Truyền thống',
    0xff92400e,
    0xff1e3a8a,
    0xffd97706,
    0xfffaf7f2,
    0xff78350f,
    16,
  ),
} as const;

/**
 * This is the list `styleArchetypeFromId` searches. An archetype added to the constant but not
 * here would have its stored id resolved to Editorial Pro.
 */
export const kStyleArchetypes: readonly TavoStyleArchetype[] = [
  TavoStyleArchetype.editorialPro,
  TavoStyleArchetype.playfulStudio,
  TavoStyleArchetype.tavoTech,
  TavoStyleArchetype.heritageCraft,
];

/**
 * Matches the id exactly, including case: 'tavo-tech' is found, while 'Tavo-Tech', null and
 * undefined fall back to Editorial Pro. It returns the shared member itself, so callers may
 * compare results with `===`.
 */
export function styleArchetypeFromId(id: string | null | undefined): TavoStyleArchetype {
  return kStyleArchetypes.find((member) => member.id === id) ?? TavoStyleArchetype.editorialPro;
}

export interface TavoPortalUiMode {
  readonly id: 'scholar' | 'kids';
  readonly label: string;
  readonly description: string;
}

/**
 * `satisfies` checks each member against the interface while `as const` keeps the literal ids, so
 * `kids.id` stays 'kids' rather than widening.
 */
export const TavoPortalUiMode = {
  scholar: Object.freeze({
    id: 'scholar',
    label: 'Tavo Scholar',
    description: 'THCS / THPT / Giáo viên — Hiển thị đầy đủ bộ lọc & thông số.',
  }),
  kids: Object.freeze({
    id: 'kids',
    label: 'Tavo Kids',
    description: 'Tiểu học — Thẻ lớn thân thiện, nút chạm >= 48dp & Cú Tavo đồng hành.',
  }),
} as const satisfies Record<string, TavoPortalUiMode>;

export const kPortalUiModes: readonly TavoPortalUiMode[] = [TavoPortalUiMode.scholar, TavoPortalUiMode.kids];

/**
 * An absent or unknown id gives the scholar mode, so this never returns null.
 */
export function portalUiModeFromId(id: string | null | undefined): TavoPortalUiMode {
  return kPortalUiModes.find((member) => member.id === id) ?? TavoPortalUiMode.scholar;
}

export type TavoRiskZone = 'green' | 'yellow' | 'orange' | 'red';

export interface TavoRegionFlora {
  readonly id: string;
  readonly label: string;
  readonly greeting: string;
  readonly color: Argb;
}

/**
 * Exactly one of these is chosen for a province by `resolveRegionalFlora`. The choice does not
 * look at the date, so the flora is set outside Tết as well.
 */
export const TavoRegionFlora = {
  northPeach: Object.freeze({
    id: 'north-peach',
    label: 'Hoa Đào Bắc Bộ',
    greeting: 'Chúc mừng năm mới — Sắc đào phai đón xuân tri thức',
    color: 0xfff472b6,
  }),
  centralBlend: Object.freeze({
    id: 'central-blend',
    label: 'Đào – Mai Miền Trung',
    greeting: 'Chúc mừng năm mới — Giao hòa sắc đào mai miền Trung',
    color: 0xfffb923c,
  }),
  southApricot: Object.freeze({
    id: 'south-apricot',
    label: 'Hoa Mai Nam Bộ',
    greeting: 'Chúc mừng năm mới — Mai vàng rực rỡ phương Nam',
    color: 0xfffacc15,
  }),
} as const satisfies Record<string, TavoRegionFlora>;

export const kMascotCostumes = [
  'defaultLantern',
  'scholarCap',
  'tetAoDai',
  'bookAmbassador',
  'starLantern',
  'astronautStem',
] as const;
/**
 * The union is derived from the array, so a costume added there is accepted in occasion packs
 * without a second edit.
 */
export type TavoMascotCostume = (typeof kMascotCostumes)[number];

/**
 * Keys are the member names used in code and values are the ids used for storage. The two differ
 * for all but `none`, as in `tetLunar` and 'tet-lunar', so a stored value has to pass through
 * `occasionIdFromId` before it is used as a member.
 */
export const kOccasionIds = {
  none: 'none',
  nationalSolemn: 'national-solemn',
  tetLunar: 'tet-lunar',
  hungKings: 'hung-kings',
  vnBookDay: 'vn-book-day',
  teachersDay: 'teachers-day',
  backToSchool: 'back-to-school',
  midAutumn: 'mid-autumn',
  stemScienceWeek: 'stem-science-week',
  earthCivicWeek: 'earth-civic-week',
  newYearSolar: 'new-year-solar',
  examPhoenix: 'exam-phoenix',
  summerCamp: 'summer-camp',
} as const;
export type TavoOccasionId = keyof typeof kOccasionIds;

/**
 * A stored override id to the member, or null when the calendar should decide: absent, empty,
 * "auto" and unknown ids all mean "no override"; "none" is an ordinary day without occasion.
 */
export function occasionIdFromId(id: string | null | undefined): TavoOccasionId | null {
  if (!id || id === 'auto') return null;
  // Searches by value and returns the key, so 'hung-kings' gives `hungKings`. `Object.entries`
  // types its keys as plain strings, hence the cast.
  for (const [member, memberId] of Object.entries(kOccasionIds)) {
    if (memberId === id) return member as TavoOccasionId;
  }
  return null;
}

/**
 * `none` is excluded because an ordinary day is represented by a null pack. The id here is the
 * member name, not the stored id.
 */
export interface TavoOccasionPack {
  readonly id: Exclude<TavoOccasionId, 'none'>;
  readonly title: string;
  readonly shortLabel: string;
  /**
   * The calendar does not rank by this field: `resolveCalendarOccasion` passes its own numbers.
   * Changing the value here alone does not change which occasion wins a day.
   */
  readonly priority: number;
  /**
   * Two zones change behaviour in `resolveEffectiveAtmosphere`: red locks the look even without a
   * forced archetype, and orange turns celebration effects off. Green and yellow have no effect
   * there.
   */
  readonly riskZone: TavoRiskZone;
  /**
   * Any value other than null locks the look and overrules the user's archetype, whatever the risk
   * zone.
   */
  readonly forcedArchetype: TavoStyleArchetype | null;
  readonly costume: TavoMascotCostume;
  readonly primary: Argb;
  readonly accent: Argb;
  readonly deep: Argb;
  readonly allowsCelebrationFx: boolean;
  readonly note: string;
}

type PackRow = Omit<TavoOccasionPack, 'id'>;
/**
 * The id is a separate argument, so each row below opens with it. Freezing is shallow, but the one
 * nested object, `forcedArchetype`, is already frozen.
 */
const pack = (id: TavoOccasionPack['id'], row: PackRow): TavoOccasionPack => Object.freeze({ id, ...row });

/** Every occasion but `none`, in the order the picker lists them. */
export const kOccasionPacks: readonly TavoOccasionPack[] = [
  pack('nationalSolemn', {
    title: 'Lễ lớn Quốc gia (30/04 • 19/05 • 02/09)',
    shortLabel: 'Lễ lớn Quốc gia',
    priority: 100,
    riskZone: 'red',
    forcedArchetype: TavoStyleArchetype.editorialPro,
    costume: 'scholarCap',
    primary: 0xffb91c1c,
    accent: 0xfff59e0b,
    deep: 0xff991b1b,
    allowsCelebrationFx: false,
    note: 'Vùng ĐỎ: Khóa Editorial Pro, tắt confetti/hạt bay để giữ sự trang nghiêm.',
  }),
  pack('tetLunar', {
    title: 'Tết Nguyên Đán & Mùa Xuân',
    shortLabel: 'Tết Cổ truyền',
    priority: 95,
    riskZone: 'yellow',
    forcedArchetype: null,
    costume: 'tetAoDai',
    primary: 0xffb91c1c,
    accent: 0xfff59e0b,
    deep: 0xff78350f,
    allowsCelebrationFx: true,
    note: 'Vùng VÀNG: Tự thích ứng Đào Bắc / Mai Nam & giữ chuẩn chữ Quốc ngữ.',
  }),
  pack('hungKings', {
    title: 'Giỗ Tổ Hùng Vương (10/03 ÂL)',
    shortLabel: 'Giỗ Tổ Hùng Vương',
    priority: 90,
    riskZone: 'orange',
    forcedArchetype: null,
    costume: 'scholarCap',
    primary: 0xff92400e,
    accent: 0xfff59e0b,
    deep: 0xff78350f,
    allowsCelebrationFx: false,
    note: 'Vùng CAM (Rule of 1): Giữ không khí trang nghiêm hướng về cội nguồn.',
  }),
  pack('vnBookDay', {
    title: 'Ngày Sách & Văn hóa Đọc VN (21/04)',
    shortLabel: 'Ngày Sách 21/04',
    priority: 85,
    riskZone: 'green',
    forcedArchetype: null,
    costume: 'bookAmbassador',
    primary: 0xff1e3a8a,
    accent: 0xfff59e0b,
    deep: 0xff1e3a8a,
    allowsCelebrationFx: true,
    note: 'Sự kiện trọng điểm tôn vinh phong trào đọc sách toàn trường.',
  }),
  pack('teachersDay', {
    title: 'Ngày Nhà giáo Việt Nam (20/11)',
    shortLabel: 'Tri ân 20/11',
    priority: 80,
    riskZone: 'green',
    forcedArchetype: null,
    costume: 'bookAmbassador',
    primary: 0xff1e3a8a,
    accent: 0xfffb7185,
    deep: 0xff1e3a8a,
    allowsCelebrationFx: true,
    note: 'Ấm áp, tri ân thầy cô nhân Ngày Nhà giáo Việt Nam 20/11.',
  }),
  pack('backToSchool', {
    title: 'Khai giảng Năm học mới (05/09)',
    shortLabel: 'Khai giảng 05/09',
    priority: 80,
    riskZone: 'green',
    forcedArchetype: null,
    costume: 'defaultLantern',
    primary: 0xff1e3a8a,
    accent: 0xfff59e0b,
    deep: 0xff1e3a8a,
    allowsCelebrationFx: true,
    note: 'Không khí hân hoan đón năm học mới 05/09.',
  }),
  pack('midAutumn', {
    title: 'Tết Trung Thu — Trăng Rằm (15/08 ÂL)',
    shortLabel: 'Trung Thu Trăng Rằm',
    priority: 80,
    riskZone: 'yellow',
    forcedArchetype: null,
    costume: 'starLantern',
    primary: 0xffb45309,
    accent: 0xfffacc15,
    deep: 0xff0f172a,
    allowsCelebrationFx: true,
    note: 'Vùng VÀNG: Dùng Đèn ông sao 5 cánh thuần Việt.',
  }),
  pack('stemScienceWeek', {
    title: 'Ngày KH&CN VN (18/05) & Tuần lễ STEM',
    shortLabel: 'Tuần lễ STEM',
    priority: 70,
    riskZone: 'green',
    forcedArchetype: null,
    costume: 'astronautStem',
    primary: 0xff0284c7,
    accent: 0xff06b6d4,
    deep: 0xff0f172a,
    allowsCelebrationFx: true,
    note: 'Neo-STEM Cobalt – Optical Cyan dành cho phòng thí nghiệm số.',
  }),
  pack('earthCivicWeek', {
    title: 'Ngày Trái Đất & Công dân số',
    shortLabel: 'Sống Xanh & Công dân số',
    priority: 65,
    riskZone: 'green',
    forcedArchetype: null,
    costume: 'astronautStem',
    primary: 0xff059669,
    accent: 0xff0284c7,
    deep: 0xff065f46,
    allowsCelebrationFx: true,
    note: 'Khuyến khích bảo tồn sinh thái & an toàn không gian mạng.',
  }),
  pack('newYearSolar', {
    title: 'Chào Năm mới Dương lịch (01/01)',
    shortLabel: 'Năm mới Dương lịch',
    priority: 65,
    riskZone: 'green',
    forcedArchetype: null,
    costume: 'scholarCap',
    primary: 0xff1e3a8a,
    accent: 0xff06b6d4,
    deep: 0xff0f172a,
    allowsCelebrationFx: true,
    note: 'Trung tính, thanh lịch phù hợp trường công lập Việt Nam.',
  }),
  pack('examPhoenix', {
    title: 'Mùa Thi & Hoa Phượng Đỏ',
    shortLabel: 'Mùa Thi Tập trung',
    priority: 50,
    riskZone: 'green',
    forcedArchetype: null,
    costume: 'scholarCap',
    primary: 0xff1e3a8a,
    accent: 0xfff97316,
    deep: 0xff1e3a8a,
    allowsCelebrationFx: true,
    note: 'Tắt hạt bay gây nhiễu để học sinh tập trung ôn thi.',
  }),
  pack('summerCamp', {
    title: 'Trại Hè Đọc Sách (Summer Camp)',
    shortLabel: 'Trại Hè Đọc Sách',
    priority: 50,
    riskZone: 'green',
    forcedArchetype: null,
    costume: 'defaultLantern',
    primary: 0xff0284c7,
    accent: 0xfff59e0b,
    deep: 0xff0369a1,
    allowsCelebrationFx: true,
    note: 'Khuyến đọc mùa hè vui tươi từ 10/06 – 15/08.',
  }),
];

/**
 * Throws rather than returning null, so each member of the id type other than `none` needs a row
 * in `kOccasionPacks`. The compiler does not check that the array is complete.
 */
export function occasionPack(id: Exclude<TavoOccasionId, 'none'>): TavoOccasionPack {
  const found = kOccasionPacks.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`Unknown occasion ${id}`);
  return found;
}

/**
 * Each pair is a first and last day, both included, written YYYY-MM-DD. The windows of a row have
 * to lie within the row's own Gregorian year, because the year of the date selects the row.
 */
interface LunarYearWindow {
  readonly tet: readonly [string, string];
  /**
   * The wide window includes the core days. A date in the wide window alone still counts as Hùng
   * Kings, but with a lower priority.
   */
  readonly hungKingsWide: readonly [string, string];
  readonly hungKingsCore: readonly [string, string];
  readonly midAutumn: readonly [string, string];
}

// Lunar dates moved to the Gregorian calendar; the table ends with 2030.
const kLunarYearWindows: ReadonlyMap<number, LunarYearWindow> = new Map([
  [
    2026,
    {
      tet: ['2026-02-10', '2026-02-26'],
      hungKingsWide: ['2026-04-24', '2026-04-27'],
      hungKingsCore: ['2026-04-25', '2026-04-26'],
      midAutumn: ['2026-09-18', '2026-09-26'],
    },
  ],
  [
    2027,
    {
      tet: ['2027-01-30', '2027-02-15'],
      hungKingsWide: ['2027-04-14', '2027-04-17'],
      hungKingsCore: ['2027-04-15', '2027-04-16'],
      midAutumn: ['2027-09-08', '2027-09-16'],
    },
  ],
  [
    2028,
    {
      tet: ['2028-01-19', '2028-02-04'],
      hungKingsWide: ['2028-04-02', '2028-04-05'],
      hungKingsCore: ['2028-04-03', '2028-04-04'],
      midAutumn: ['2028-09-26', '2028-10-04'],
    },
  ],
  [
    2029,
    {
      tet: ['2029-02-06', '2029-02-22'],
      hungKingsWide: ['2029-04-21', '2029-04-24'],
      hungKingsCore: ['2029-04-22', '2029-04-23'],
      midAutumn: ['2029-09-15', '2029-09-23'],
    },
  ],
  [
    2030,
    {
      tet: ['2030-01-26', '2030-02-11'],
      hungKingsWide: ['2030-04-10', '2030-04-13'],
      hungKingsCore: ['2030-04-11', '2030-04-12'],
      midAutumn: ['2030-09-05', '2030-09-13'],
    },
  ],
]);

/**
 * Compares strings, which matches date order only because the parts are zero-padded and run from
 * large to small. Key and range need the same form, both MM-DD or both YYYY-MM-DD. A range that
 * runs past the end of the year would match nothing, since its start sorts after its end.
 */
const within = (key: string, range: readonly [string, string]) => key >= range[0] && key <= range[1];

/** The occasion of a local date, or null on an ordinary day. */
export function resolveCalendarOccasion(date: Date): TavoOccasionPack | null {
  const key = localDateKey(date.getTime());
  // Cuts the year off, so '2026-04-25' becomes '04-25' and the fixed holidays can be tested the
  // same way in any year.
  const day = key.slice(5, 10);
  // Every matching occasion is collected before one is picked, so the windows below may overlap
  // freely. Priority decides first, then the order of the `add` calls.
  const candidates: Array<{ id: TavoOccasionPack['id']; priority: number }> = [];
  const add = (id: TavoOccasionPack['id'], priority: number) => candidates.push({ id, priority });

  // At 100 this outranks everything else collected here. On 3 September the back-to-school window
  // matches too, but its 80 loses.
  if (within(day, ['04-28', '05-01']) || within(day, ['05-18', '05-20']) || within(day, ['08-30', '09-03'])) {
    add('nationalSolemn', 100);
  }
  if (within(day, ['04-15', '04-25'])) add('vnBookDay', 85);
  if (within(day, ['11-15', '11-22'])) add('teachersDay', 80);
  // Has to stay ahead of the mid-autumn call, which has the same priority. On 2027-09-08 both
  // match at 80 and back to school wins because it was added first; from the next day only
  // mid-autumn is left.
  if (within(day, ['09-01', '09-08'])) add('backToSchool', 80);
  // The window crosses the year end, so it takes two comparisons joined by "or" instead of
  // `within`. 24 December and 2 January are both included.
  if (day >= '12-24' || day <= '01-02') add('newYearSolar', 65);
  // The days between the two parts, 18 to 20 May, belong to the solemn window, which would win
  // them anyway. The exam season also covers these days, but its 50 loses to 70.
  if (within(day, ['05-15', '05-17']) || day === '05-21') add('stemScienceWeek', 70);
  if (within(day, ['05-15', '06-05'])) add('examPhoenix', 50);
  if (within(day, ['06-10', '08-15'])) add('summerCamp', 50);
  // A year without a row skips the lunar occasions and leaves the fixed ones working.
  const lunar = kLunarYearWindows.get(date.getFullYear());
  if (lunar) {
    if (within(key, lunar.tet)) add('tetLunar', 95);
    // The two priorities sit on either side of Book Day's 85. On 2026-04-24, in the wide window
    // only, 82 loses to Book Day; on 2026-04-25, a core day, 90 wins. On 2026-04-27 Book Day is
    // over, so 82 is enough.
    if (within(key, lunar.hungKingsWide)) add('hungKings', within(key, lunar.hungKingsCore) ? 90 : 82);
    if (within(key, lunar.midAutumn)) add('midAutumn', 80);
  }
  if (candidates.length === 0) return null;
  // Array.prototype.sort is stable, so equal priorities keep the order they were collected in.
  const [first] = [...candidates].sort((a, b) => b.priority - a.priority);
  // Only the id is carried over. A Hùng Kings day that was ranked at 82 still returns the pack
  // whose own priority is 90.
  return first ? occasionPack(first.id) : null;
}

/**
 * Goes by the province's region style, not by its id, so provinces that share a style share a
 * flower.
 */
export function resolveRegionalFlora(provinceId: string): TavoRegionFlora {
  switch (getProvinceMeta(provinceId).regionStyleKey) {
    case 'central_heritage':
    case 'coastal_islands':
    case 'central_highlands':
      return TavoRegionFlora.centralBlend;
    case 'southeast_urban':
    case 'mekong_delta':
      return TavoRegionFlora.southApricot;
    // Takes every region style not listed above, which makes the northern peach the fallback too.
    default:
      return TavoRegionFlora.northPeach;
  }
}

export interface EffectiveAtmosphere {
  readonly archetype: TavoStyleArchetype;
  readonly occasion: TavoOccasionPack | null;
  readonly flora: TavoRegionFlora;
  readonly costume: TavoMascotCostume;
  readonly primary: Argb;
  readonly accent: Argb;
  readonly deep: Argb;
  /**
   * Already combines the user's switch with the occasion's limits, so a view can use it without
   * checking either again.
   */
  readonly celebrationFxEnabled: boolean;
  readonly solemnLocked: boolean;
}

export interface AtmosphereInputs {
  readonly atmosphereFxEnabled: boolean;
  /**
   * Null and 'none' are different: null lets the calendar decide, while 'none' suppresses the
   * occasion even on a holiday.
   */
  readonly occasionOverride: TavoOccasionId | null;
  readonly activeProvinceId: string;
  readonly styleArchetype: TavoStyleArchetype;
}

/**
 * The default for `now` is evaluated on each call. Passing a date makes the result repeatable.
 */
export function resolveEffectiveAtmosphere(inputs: AtmosphereInputs, now: Date = new Date()): EffectiveAtmosphere {
  const flora = resolveRegionalFlora(inputs.activeProvinceId);
  const override = inputs.occasionOverride;
  // 'none' has to be separated out before `occasionPack`, which has no pack for it and would
  // throw. A named override ignores the date, so Tết can be shown in any month.
  const occasion =
    override === 'none' ? null : override === null ? resolveCalendarOccasion(now) : occasionPack(override);

  // A locked occasion returns early and reads neither the chosen archetype nor the effects switch,
  // so no user setting can bring celebration effects back.
  if (occasion && (occasion.forcedArchetype !== null || occasion.riskZone === 'red')) {
    return {
      archetype: occasion.forcedArchetype ?? TavoStyleArchetype.editorialPro,
      occasion,
      flora,
      costume: occasion.costume,
      primary: occasion.primary,
      accent: occasion.accent,
      deep: occasion.deep,
      celebrationFxEnabled: false,
      solemnLocked: true,
    };
  }
  const chosen = inputs.styleArchetype;
  // Without an occasion, costume and colours fall back to the lantern and the chosen archetype;
  // Playful Studio then gives 0xff0ea5e9, its `secondary`, as the accent. Effects need the user's
  // switch on, a zone other than orange and a pack that allows them, and a missing pack counts as
  // allowing them.
  return {
    archetype: chosen,
    occasion,
    flora,
    costume: occasion?.costume ?? 'defaultLantern',
    primary: occasion?.primary ?? chosen.primary,
    accent: occasion?.accent ?? chosen.secondary,
    deep: occasion?.deep ?? chosen.deep,
    celebrationFxEnabled:
      inputs.atmosphereFxEnabled && occasion?.riskZone !== 'orange' && (occasion?.allowsCelebrationFx ?? true),
    solemnLocked: false,
  };
}

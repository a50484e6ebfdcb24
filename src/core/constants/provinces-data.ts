/**
 * The 34 first-level administrative units (provinces and centrally governed cities) the app is
 * localised for. The active province picks the server's books for it, the regional flora of the
 * atmosphere, the learning plan's local-history track and several printed titles. The order is
 * the order of the province pickers.
 */

/** The seven regions of the atmosphere's regional flora. */
export type ProvinceRegionStyleKey =
  | 'northern_heritage'
  | 'northwest_mountain'
  | 'central_heritage'
  | 'coastal_islands'
  | 'central_highlands'
  | 'mekong_delta'
  | 'southeast_urban';

export interface ProvinceMeta {
  /** The slug, such as "ha-noi". */
  readonly id: string;
  readonly fullName: string;
  readonly shortName: string;
  readonly regionStyleKey: ProvinceRegionStyleKey;
}

function province(
  id: string,
  fullName: string,
  shortName: string,
  regionStyleKey: ProvinceRegionStyleKey,
): ProvinceMeta {
  return Object.freeze({ id, fullName, shortName, regionStyleKey });
}

/** Also the province of a missing or unknown id. */
const haNoi = province('ha-noi', 'Thành phố Hà Nội', 'Hà Nội', 'northern_heritage');

export const kProvinces: readonly ProvinceMeta[] = Object.freeze([
  haNoi,
  province('hai-phong', 'Thành phố Hải Phòng', 'Hải Phòng', 'northern_heritage'),
  province('bac-ninh', 'Tỉnh Bắc Ninh', 'Bắc Ninh', 'northern_heritage'),
  province('thai-nguyen', 'Tỉnh Thái Nguyên', 'Thái Nguyên', 'northwest_mountain'),
  province('nghe-an', 'Tỉnh Nghệ An', 'Nghệ An', 'central_heritage'),
  province('da-nang', 'Thành phố Đà Nẵng', 'Đà Nẵng', 'coastal_islands'),
  province('lam-dong', 'Tỉnh Lâm Đồng', 'Lâm Đồng', 'central_highlands'),
  province('dong-thap', 'Tỉnh Đồng Tháp', 'Đồng Tháp', 'mekong_delta'),
  province('quang-ninh', 'Tỉnh Quảng Ninh', 'Quảng Ninh', 'northern_heritage'),
  province('hung-yen', 'Tỉnh Hưng Yên', 'Hưng Yên', 'northern_heritage'),
  province('ninh-binh', 'Tỉnh Ninh Bình', 'Ninh Bình', 'northern_heritage'),
  province('tuyen-quang', 'Tỉnh Tuyên Quang', 'Tuyên Quang', 'northwest_mountain'),
  province('cao-bang', 'Tỉnh Cao Bằng', 'Cao Bằng', 'northwest_mountain'),
  province('lai-chau', 'Tỉnh Lai Châu', 'Lai Châu', 'northwest_mountain'),
  province('lao-cai', 'Tỉnh Lào Cai', 'Lào Cai', 'northwest_mountain'),
  province('dien-bien', 'Tỉnh Điện Biên', 'Điện Biên', 'northwest_mountain'),
  province('son-la', 'Tỉnh Sơn La', 'Sơn La', 'northwest_mountain'),
  province('lang-son', 'Tỉnh Lạng Sơn', 'Lạng Sơn', 'northwest_mountain'),
  province('phu-tho', 'Tỉnh Phú Thọ', 'Phú Thọ', 'northwest_mountain'),
  province('thanh-hoa', 'Tỉnh Thanh Hóa', 'Thanh Hóa', 'central_heritage'),
  province('ha-tinh', 'Tỉnh Hà Tĩnh', 'Hà Tĩnh', 'central_heritage'),
  province('quang-tri', 'Tỉnh Quảng Trị', 'Quảng Trị', 'central_heritage'),
  province('hue', 'Thành phố Huế', 'TP. Huế', 'central_heritage'),
  province('quang-ngai', 'Tỉnh Quảng Ngãi', 'Quảng Ngãi', 'coastal_islands'),
  province('khanh-hoa', 'Tỉnh Khánh Hòa', 'Khánh Hòa', 'coastal_islands'),
  province('gia-lai', 'Tỉnh Gia Lai', 'Gia Lai', 'central_highlands'),
  province('dak-lak', 'Tỉnh Đắk Lắk', 'Đắk Lắk', 'central_highlands'),
  province('tp-ho-chi-minh', 'Thành phố Hồ Chí Minh', 'TP. Hồ Chí Minh', 'southeast_urban'),
  province('dong-nai', 'Tỉnh Đồng Nai', 'Đồng Nai', 'southeast_urban'),
  province('tay-ninh', 'Tỉnh Tây Ninh', 'Tây Ninh', 'southeast_urban'),
  province('vinh-long', 'Tỉnh Vĩnh Long', 'Vĩnh Long', 'mekong_delta'),
  province('can-tho', 'Thành phố Cần Thơ', 'TP. Cần Thơ', 'mekong_delta'),
  province('an-giang', 'Tỉnh An Giang', 'An Giang', 'mekong_delta'),
  province('ca-mau', 'Tỉnh Cà Mau', 'Cà Mau', 'mekong_delta'),
]);

export const kProvinceById: ReadonlyMap<string, ProvinceMeta> = new Map(kProvinces.map((entry) => [entry.id, entry]));

/** An unknown or missing id gives Hà Nội. */
export function getProvinceMeta(id: string | null | undefined): ProvinceMeta {
  return (id === null || id === undefined ? undefined : kProvinceById.get(id)) ?? haNoi;
}

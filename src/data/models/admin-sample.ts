/**
 * The sample school the administration hub shows before it has asked a server, and that the
 * reference server starts its own school from: its standard figures, a register of three paper
 * titles and the standard credit plan.
 */
import { AdminSnapshot, PhysicalBookItem, TenantQuotaState } from './admin-models';
import { TT16AssessmentInput } from './tt16-assessment';

/** The year of the sample register's numbers and dates, and of a new entry's default number. */
export const SAMPLE_REGISTER_YEAR = 2026;

export function sampleTt16Input(): TT16AssessmentInput {
  return new TT16AssessmentInput({
    schoolName: 'Trường Tiểu học & THCS Zur Udev',
    schoolLevel: 'thcs',
    studentCount: 680,
    libraryAreaSqm: 420,
    physicalBooksCount: 2450,
    digitalBooksCount: 1000,
    hasInternetAndSearchPC: true,
    hasBarcodeOrDigitalSystem: true,
    hasInterSchoolSharing: true,
    hasSoftwareAndIndustrySync: true,
    activeReaderRatePct: 86,
  });
}

export function samplePhysicalInventory(): PhysicalBookItem[] {
  const year = SAMPLE_REGISTER_YEAR;
  return [
    new PhysicalBookItem({
      id: 'phy-01',
      registrationNo: `CB-${year}-0001`,
      generalEntryNo: `DKTQ-${year}-02`,
      isbn: '978-604-2-28412-1',
      title: 'Tuyển tập Văn học Dân gian Việt Nam',
      author: 'Nhiều tác giả dân gian',
      publisher: 'NXB Giáo dục',
      ddcCode: '398.2',
      priceVnd: 65000,
      quantity: 45,
      condition: 'good',
      addedAt: `05/09/${year}`,
    }),
    new PhysicalBookItem({
      id: 'phy-02',
      registrationNo: `CB-${year}-0046`,
      generalEntryNo: `DKTQ-${year}-03`,
      isbn: '978-604-1-19204-8',
      title: 'Tài liệu Giáo dục Địa phương (Bản in trường)',
      author: 'Sở GD&ĐT biên soạn',
      publisher: 'NXB Địa phương',
      ddcCode: '959.7',
      priceVnd: 48000,
      quantity: 120,
      condition: 'good',
      addedAt: `10/09/${year}`,
    }),
    new PhysicalBookItem({
      id: 'phy-03',
      registrationNo: `CB-${year}-0166`,
      generalEntryNo: `DKTQ-${year}-04`,
      isbn: '978-604-0-31920-5',
      title: 'Thực hành Khoa học Tự nhiên & Thiên văn học',
      author: 'Trần Minh Khoa',
      publisher: 'NXB Khoa học',
      ddcCode: '523.2',
      priceVnd: 82000,
      quantity: 30,
      condition: 'damaged',
      addedAt: `14/09/${year}`,
    }),
  ];
}

export function sampleAdminSnapshot(): AdminSnapshot {
  return new AdminSnapshot({
    engineLabel: 'Dữ liệu cục bộ',
    tenantId: 'school-default',
    activeTenantSlotCount: 0,
    tt16Input: sampleTt16Input(),
    physicalInventory: samplePhysicalInventory(),
    studentCards: [],
    oerQueue: [],
    quotaState: new TenantQuotaState(),
    readingLogsCount: 0,
    staffPinRequired: true,
    isOfflineFallback: true,
    fetchedAt: null,
  });
}

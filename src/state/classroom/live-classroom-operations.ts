/** The controller's operations of hosting a live classroom. */
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import { ClassroomSyncResponse } from '../../data/models/classroom-models';
import type { AppController } from '../app-controller';

export const HOST_ROLE_REQUIRED = 'Hãy chuyển sang vai trò Giáo viên hoặc Thủ thư để mở phòng.';

/** Opens a room on the book for the class; a role that may not host gets the refusal without a request. */
export function createLiveClassroom(
  c: AppController,
  book: CatalogBookEntry,
  className: string,
  teacherName: string,
  pageTitle = '',
): Promise<ClassroomSyncResponse> {
  if (!c.activeRole.canHostLiveClassroom) return Promise.resolve(ClassroomSyncResponse.failure(HOST_ROLE_REQUIRED));
  return c.classroomService.createRoom(c.serverProfile, {
    bookId: book.bookId,
    bookTitle: book.title,
    className,
    teacherName,
    pageTitle,
    provinceId: c.activeProvinceId,
    role: c.activeRole,
    staffPinHeader: c.staffPinForServer(),
  });
}

/** The host's page turn, sent to the class with the device's province. */
export function pushLiveClassroomPage(
  c: AppController,
  page: { bookId: string; bookTitle: string; pageId: string; pageIndex: number; pageTitle: string },
): Promise<ClassroomSyncResponse> {
  return c.classroomService.pushState(c.serverProfile, {
    bookId: page.bookId,
    bookTitle: page.bookTitle,
    provinceId: c.activeProvinceId,
    pageIndex: page.pageIndex,
    pageId: page.pageId,
    pageTitle: page.pageTitle,
  });
}

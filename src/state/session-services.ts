/**
 * The services a signed-in session uses and the login does not: app updates, the live
 * classroom, the arena, the librarian's hub and the studio, the device's camera and picker,
 * and the offline downloads. They are a chunk of their own, so the login's start-up neither
 * loads nor evaluates them; `AppController.loadSessionServices` loads them, and every sign-in
 * waits for them, so a session never starts without them.
 */
import { AdminService } from '../data/services/admin-service';
import { ArenaService } from '../data/services/arena-service';
import { ClassroomService } from '../data/services/classroom-service';
import { DeviceImagePickerService } from '../data/services/device-image-picker-service';
import { NativeBridgeService } from '../data/services/native-bridge-service';
import { OfflineDownloadManager } from '../data/services/offline-download-manager';
import { OtaUpdateService } from '../data/services/ota-update-service';
import { StudioService } from '../data/services/studio-service';
import * as adminOperations from './admin/admin-operations';
import type { AppController } from './app-controller';
import * as arenaHistory from './arena/arena-history';
import * as readFirstGate from './arena/read-first-gate';
import * as liveClassroomOperations from './classroom/live-classroom-operations';
import * as coachOperations from './coach/coach-operations';
import * as aiTutorOperations from './companion/ai-tutor-operations';
import * as pronunciationOperations from './companion/pronunciation-operations';
import * as studioOperations from './studio/studio-operations';

export interface SessionServices {
  readonly downloadManager: OfflineDownloadManager;
  readonly otaService: OtaUpdateService;
  readonly classroomService: ClassroomService;
  readonly adminService: AdminService;
  /** The controller's front operations of the administration hub, which only a session uses. */
  readonly adminOperations: typeof adminOperations;
  readonly arenaService: ArenaService;
  readonly studioService: StudioService;
  /** The controller's book-studio operations, which only a session uses. */
  readonly studioOperations: typeof studioOperations;
  readonly imagePicker: DeviceImagePickerService;
  readonly nativeBridge: NativeBridgeService;
  /**
   * The controller's operations of screens only a signed-in session shows (the arena, the
   * live classroom, the coach's groups and lessons, the reader's tutor and pronunciation coach).
   */
  readonly arenaHistory: typeof arenaHistory;
  readonly readFirstGate: typeof readFirstGate;
  readonly liveClassroomOperations: typeof liveClassroomOperations;
  readonly coachOperations: typeof coachOperations;
  readonly aiTutorOperations: typeof aiTutorOperations;
  readonly pronunciationOperations: typeof pronunciationOperations;
}

/** The services for `c`; a change in any of those with state of their own notifies `c`'s listeners. */
export function createSessionServices(c: AppController): SessionServices {
  const { platform } = c;
  const services: SessionServices = {
    downloadManager: new OfflineDownloadManager({
      api: c.apiClient,
      database: c.database,
      files: platform.files,
      assets: platform.assets,
      runOffThread: platform.runOffThread,
      clock: platform.clock,
    }),
    otaService: new OtaUpdateService({
      http: platform.http,
      channel: platform.otaChannel,
      files: platform.files,
      clock: platform.clock,
      buildSettings: platform.buildSettings,
    }),
    classroomService: new ClassroomService(platform.http, platform.clock, platform.random),
    adminService: new AdminService(platform.http, platform.clock),
    adminOperations,
    arenaService: new ArenaService({
      http: platform.http,
      files: platform.files,
      runOffThread: platform.runOffThread,
    }),
    studioService: new StudioService(platform.http, platform.clock),
    studioOperations,
    imagePicker: new DeviceImagePickerService(platform.mediaChannel),
    nativeBridge: new NativeBridgeService(platform.mediaChannel, platform.files),
    arenaHistory,
    readFirstGate,
    liveClassroomOperations,
    coachOperations,
    aiTutorOperations,
    pronunciationOperations,
  };
  for (const service of [
    services.otaService,
    services.classroomService,
    services.adminService,
    services.arenaService,
    services.studioService,
  ]) {
    service.subscribe(() => c.notifyListeners());
  }
  return services;
}

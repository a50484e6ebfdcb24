/**
 * The reference school server: a stand-in for the cloud and for the school's box that answers
 * the app's requests exactly as the app expects them. It keeps its state in SQLite, checks
 * every PIN, staff PIN and host token itself, serves the built app from "/" and listens on
 * loopback only.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { _intVal, _listOfMaps, asMap, field, readText } from '../src/data/models/json-readers';
import { registerAdminRoutes } from './admin-routes';
import { AdminStore } from './admin-store';
import { registerAiTutorRoutes } from './ai-tutor-routes';
import { ArenaContent, registerArenaRoutes } from './arena-routes';
import { BookLibrary } from './book-library';
import { registerBookRoutes } from './book-routes';
import { registerClassroomRoutes } from './classroom-routes';
import { createEspeakReferenceReader } from './espeak-reference-reader';
import { createEspeakTtsEngine, SPEECH_LINE } from './espeak-tts-engine';
import { FairWaitingLine } from './fair-waiting-line';
import { compressResponses } from './http-compression';
import { appWritesOnly, isLoopbackAddress, loopbackCors, loopbackHostOnly } from './http-guards';
import { LoudnessEnvelopeEngine } from './loudness-envelope-engine';
import { loadOtaReleases, type OtaReleases } from './ota-releases';
import { registerOtaRoutes } from './ota-routes';
import { hashPin } from './pin-hash';
import { createPocketSphinxEngine, removeStaleDecoderFolders } from './pocketsphinx-engine';
import type { PronunciationEngines } from './pronunciation-engines';
import { PublishedBookStore } from './published-books';
import { refusal, type ServerContext, type ServerModeLabel } from './server-context';
import { ServerDatabase } from './server-database';
import { SignInLimiter } from './sign-in-limiter';
import type { TtsEngine } from './speech-engines';
import { registerSpeechRoutes } from './speech-routes';
import { StaffPinGuard } from './staff-pin-guard';
import { registerStaticApp } from './static-app';
import { registerStudentRoutes } from './student-routes';
import { registerStudioRoutes } from './studio-routes';

/** The school's staff PIN when the deployment sets none; the app ships the same default. */
export const DEFAULT_STAFF_PIN = '5831';
export const DEFAULT_ENGINE_LABEL = 'TavoBox Trường học';

/** Connections the system queues before the server takes them: room for a large class at once. */
const CONNECTION_BACKLOG = 2048;

/**
 * What the server says at start-up while the staff PIN is still the published default, which
 * anyone who has the app can read; null once the school has set its own.
 */
export function staffPinWarning(staffPin: string): string | null {
  if ((staffPin.trim() || DEFAULT_STAFF_PIN) !== DEFAULT_STAFF_PIN) return null;
  return [
    `Cảnh báo: mã PIN quản trị vẫn là mã mặc định công khai ${DEFAULT_STAFF_PIN}, ai có ứng dụng cũng biết.`,
    'Hãy đặt mã riêng của trường (4 đến 8 chữ số) bằng biến môi trường TAVO_STAFF_PIN, ví dụ:',
    '  TAVO_STAFF_PIN=<mã của trường> npm start',
  ].join('\n');
}

export interface StartServerOptions {
  /** A literal 127.0.0.0/8 address; anything else is refused. Default 127.0.0.1. */
  readonly host?: string;
  /** 0 picks a free port. Default 0. */
  readonly port?: number;
  /** A SQLite file, or ":memory:" (the default). */
  readonly databasePath?: string;
  /** The built app served at "/" with its routes falling back to index.html; null serves no app. */
  readonly appDir?: string | null;
  /** The app's public assets, for the catalogue index and the built-in books. Default public/assets. */
  readonly assetsDir?: string;
  /** The roster and the server's own books. Default: the fixtures folder beside this server. */
  readonly fixturesDir?: string;
  readonly staffPin?: string;
  readonly engineLabel?: string;
  readonly mode?: ServerModeLabel;
  /** Speech synthesis: espeak-ng when it is installed and nothing is given; null for none. */
  readonly ttsEngine?: TtsEngine | null;
  /**
   * Pronunciation scoring: PocketSphinx for English and the loudness stand-in for Vietnamese,
   * each when its programs are installed, when nothing is given.
   */
  readonly pronunciation?: PronunciationEngines;
  /** The clock, for the sign-in limits and stored times. Default Date.now. */
  readonly now?: () => number;
  /** The release manifests and packages. Default: "ota" in the fixtures folder. */
  readonly otaDir?: string;
  /** Fill the catalogue up to this many entries with generated books, for measuring large libraries. */
  readonly catalogSize?: number;
  /** Listen with TLS on this key and certificate (PEM) instead of plain http. */
  readonly tls?: { readonly key: string; readonly cert: string } | null;
}

export interface DemoStudentPin {
  readonly studentId: string;
  readonly fullName: string;
  readonly className: string;
  readonly qrCode: string;
  readonly pin: string;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly demoPins: readonly DemoStudentPin[];
  close(): Promise<void>;
}

interface FixtureStudent extends DemoStudentPin {
  readonly gradeLevel: number;
  readonly verifiedBooksCount: number;
  readonly xp: number;
}

/** The fixtures folder: next to this file in the sources, or server/fixtures beside a bundle. */
function defaultFixturesDir(): string {
  const candidates = [
    fileURLToPath(new URL('./fixtures', import.meta.url)),
    fileURLToPath(new URL('../server/fixtures', import.meta.url)),
    resolve('server/fixtures'),
  ];
  return candidates.find((dir) => existsSync(resolve(dir, 'students.json'))) ?? resolve('server/fixtures');
}

function readFixtureStudents(fixturesDir: string): FixtureStudent[] {
  let root: unknown;
  try {
    root = JSON.parse(readFileSync(resolve(fixturesDir, 'students.json'), 'utf8')) as unknown;
  } catch {
    return [];
  }
  return _listOfMaps(field(asMap(root), 'students'))
    .map((item) => ({
      studentId: readText(field(item, 'id'), '').trim(),
      fullName: readText(field(item, 'fullName'), 'Học sinh VezaRivu'),
      className: readText(field(item, 'className'), '5A1'),
      gradeLevel: _intVal(field(item, 'gradeLevel'), 5),
      qrCode: readText(field(item, 'qrCode'), '').trim(),
      verifiedBooksCount: _intVal(field(item, 'verifiedBooksCount'), 0),
      xp: _intVal(field(item, 'xp'), 0),
      pin: readText(field(item, 'pin'), '').trim(),
    }))
    .filter((student) => student.studentId !== '' && student.pin !== '');
}

async function seedStudents(database: ServerDatabase, students: readonly FixtureStudent[]): Promise<void> {
  // A student already in the store keeps its PIN, points and counts.
  const missing = students.filter((student) => !database.hasStudent(student.studentId));
  const hashes = await Promise.all(missing.map((student) => hashPin(student.pin)));
  missing.forEach((student, index) => {
    database.insertStudent({
      id: student.studentId,
      fullName: student.fullName,
      className: student.className,
      gradeLevel: student.gradeLevel,
      qrCode: student.qrCode,
      verifiedBooksCount: student.verifiedBooksCount,
      xp: student.xp,
      pinHash: hashes[index] ?? '',
    });
  });
}

/**
 * The engines installed on this machine: each is null when its programs are missing. `speechLine`
 * is the waiting line the server's readings share with speech synthesis.
 */
export function createDefaultPronunciationEngines(speechLine?: FairWaitingLine): PronunciationEngines {
  const reader = createEspeakReferenceReader({ line: speechLine });
  return {
    english: createPocketSphinxEngine(),
    vietnamese: reader === null ? null : new LoudnessEnvelopeEngine(reader),
    sampleReader: reader,
  };
}

function buildApp(context: ServerContext, appDir: string | null, ota: OtaReleases, arena: ArenaContent): Hono {
  const app = new Hono();
  app.use('*', loopbackHostOnly());
  app.use('*', loopbackCors());
  app.use('*', appWritesOnly());
  app.use('*', compressResponses());
  app.use('/api/*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
  });
  registerStudentRoutes(app, context);
  registerSpeechRoutes(app, context);
  registerAiTutorRoutes(app, context);
  registerClassroomRoutes(app, context);
  registerAdminRoutes(app, context);
  registerStudioRoutes(app, context);
  registerBookRoutes(app, context);
  registerOtaRoutes(app, ota);
  registerArenaRoutes(app, arena);
  if (appDir !== null) registerStaticApp(app, appDir);
  app.notFound((c) => c.json(refusal('Không tìm thấy.'), 404));
  app.onError((_error, c) => c.json(refusal('Máy chủ gặp lỗi, vui lòng thử lại.'), 500));
  return app;
}

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackAddress(host)) {
    throw new Error(`Máy chủ mẫu chỉ nghe trên địa chỉ loopback 127.0.0.0/8, không nghe trên "${host}".`);
  }
  const port = options.port ?? 0;
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`Cổng không hợp lệ: ${port}`);
  const fixturesDir = options.fixturesDir ?? defaultFixturesDir();
  const assetsDir = resolve(options.assetsDir ?? 'public/assets');
  const appDir = options.appDir === undefined || options.appDir === null ? null : resolve(options.appDir);
  if (appDir !== null && !existsSync(appDir)) throw new Error(`Không tìm thấy thư mục ứng dụng: ${appDir}`);
  const now = options.now ?? Date.now;

  const database = new ServerDatabase(options.databasePath ?? ':memory:');
  try {
    const fixtureStudents = readFixtureStudents(fixturesDir);
    await seedStudents(database, fixtureStudents);
    const limiter = new SignInLimiter(now);
    const staffPinHash = await hashPin((options.staffPin ?? DEFAULT_STAFF_PIN).trim() || DEFAULT_STAFF_PIN);
    // A server killed while scoring left a student's recording behind; it goes before any is scored.
    await removeStaleDecoderFolders();
    const speechLine = new FairWaitingLine(SPEECH_LINE);
    const admin = new AdminStore(database.connection, now);
    admin.seedIfNew(assetsDir);
    const arena = ArenaContent.load(fixturesDir);
    const context: ServerContext = {
      database,
      library: BookLibrary.load(assetsDir, fixturesDir, { catalogSize: options.catalogSize ?? 0 }),
      publishedBooks: new PublishedBookStore(database.connection, now),
      limiter,
      now,
      engineLabel: options.engineLabel ?? DEFAULT_ENGINE_LABEL,
      mode: options.mode ?? 'tavobox_lan',
      staffPinGuard: new StaffPinGuard(staffPinHash, limiter, now),
      admin,
      arenaPacksCount: arena.packCount,
      ttsEngine: options.ttsEngine === undefined ? createEspeakTtsEngine({ line: speechLine }) : options.ttsEngine,
      pronunciation: options.pronunciation ?? createDefaultPronunciationEngines(speechLine),
    };
    const ota = loadOtaReleases(options.otaDir ?? resolve(fixturesDir, 'ota'));
    const app = buildApp(context, appDir, ota, arena);
    const tls = options.tls ?? null;
    const server = await new Promise<ReturnType<typeof createAdaptorServer>>((resolveListening, rejectListening) => {
      const adaptor = { fetch: app.fetch, hostname: host, overrideGlobalObjects: false };
      const listening = createAdaptorServer(
        tls === null
          ? adaptor
          : { ...adaptor, createServer: createHttpsServer, serverOptions: { key: tls.key, cert: tls.cert } },
      );
      listening.once('error', rejectListening);
      // A whole class connects at once when a lesson starts: with Node's default queue of 511
      // the connections past it were dropped and retried by the devices a second or more later.
      listening.listen({ port, host, backlog: CONNECTION_BACKLOG }, () => resolveListening(listening));
    });
    const address = server.address() as AddressInfo;
    return {
      url: `${tls === null ? 'http' : 'https'}://${host}:${address.port}`,
      port: address.port,
      demoPins: fixtureStudents.map(({ studentId, fullName, className, qrCode, pin }) => ({
        studentId,
        fullName,
        className,
        qrCode,
        pin,
      })),
      close: () =>
        new Promise<void>((resolveClosed) => {
          server.close(() => {
            database.close();
            resolveClosed();
          });
          if ('closeAllConnections' in server) server.closeAllConnections();
        }),
    };
  } catch (error) {
    database.close();
    throw error;
  }
}

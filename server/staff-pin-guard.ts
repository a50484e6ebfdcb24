/**
 * The one check of the staff PIN that every staff route of the server goes through (opening a
 * live room today; administration, assets and publishing use the same). It keeps two limits:
 * one client's wrong PINs, and every client's together, since a device on the school network
 * can take many addresses. The PIN is compared against its hash only and is never logged.
 */
import type { Context } from 'hono';
import { verifyPin } from './pin-hash';
import { clientAddress, refusal } from './server-context';
import { SignInLimiter } from './sign-in-limiter';

/** Wrong staff PINs one client may send before its staff requests are locked for a minute. */
export const STAFF_FAILURE_LIMIT = 5;
/**
 * Wrong staff PINs all clients together may send within a minute before staff requests wait
 * for a minute, whatever their addresses. That bounds the guesses at this many a minute.
 */
export const STAFF_SERVER_FAILURE_LIMIT = 20;
const STAFF_SERVER_KEY = 'staff-all-clients';
const MAX_PIN_LENGTH = 64;

export const STAFF_PIN_MESSAGES = {
  wrongStaffPin: 'Mã PIN quản trị chưa đúng. Vui lòng thử lại.',
  staffPinLocked: 'Nhập sai mã PIN quản trị quá nhiều lần. Vui lòng đợi 1 phút.',
} as const;

export class StaffPinGuard {
  private readonly _serverWide: SignInLimiter;

  constructor(
    private readonly _staffPinHash: string,
    private readonly _clients: SignInLimiter,
    now: () => number,
  ) {
    this._serverWide = new SignInLimiter(now, { windowMs: 60_000, lockMs: 60_000 });
  }

  /**
   * Null when the request carries the right staff PIN (`X-Tavo-Staff-Pin`); otherwise the reply
   * to send: 429 with `Retry-After` while a limit holds, else 403 with `forbidden`. The attempt
   * is counted before the PIN is checked and withdrawn when it was right, so a burst of
   * simultaneous guesses cannot all slip in before the first is counted.
   */
  async check(c: Context): Promise<Response | null> {
    const clientKey = `staff:${clientAddress(c)}`;
    const waitMs = Math.max(
      this._clients.retryAfterMs(clientKey, STAFF_FAILURE_LIMIT),
      this._serverWide.retryAfterMs(STAFF_SERVER_KEY, STAFF_SERVER_FAILURE_LIMIT),
    );
    if (waitMs > 0) {
      c.header('Retry-After', String(Math.ceil(waitMs / 1000)));
      return c.json(refusal(STAFF_PIN_MESSAGES.staffPinLocked), 429);
    }
    const attempt = this._clients.recordFailure(clientKey);
    const serverWideAttempt = this._serverWide.recordFailure(STAFF_SERVER_KEY);
    const typed = (c.req.header('X-Tavo-Staff-Pin') ?? '').trim();
    const staffPin = typed.length > MAX_PIN_LENGTH ? typed.slice(0, MAX_PIN_LENGTH) : typed;
    if (staffPin === '' || !(await verifyPin(staffPin, this._staffPinHash))) {
      return c.json(refusal(STAFF_PIN_MESSAGES.wrongStaffPin, { forbidden: true }), 403);
    }
    this._clients.withdraw(clientKey, attempt);
    this._serverWide.withdraw(STAFF_SERVER_KEY, serverWideAttempt);
    return null;
  }
}

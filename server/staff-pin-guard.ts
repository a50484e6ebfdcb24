/**
 * The one check of the staff PIN that every staff route of the server goes through (opening a
 * live room today; administration, assets and publishing use the same). It keeps two limits:
 * one client's wrong PINs, and every client's together, since a device on the school network
 * can take many addresses. The PIN is compared against its hash only and is never logged.
 *
 * The limit over all clients must not let a flood of wrong PINs lock out the teachers at work:
 * a client that gave the right PIN within the last school day is still checked while it holds,
 * under its own limit only. Such a client is known by its address; nobody can add one without
 * the PIN, so the guesses an attacker gets stay those of the limit over all clients.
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
/** How long a right staff PIN keeps its client checked past the limit over all clients: a school day. */
export const STAFF_TRUST_MS = 12 * 60 * 60_000;
/** Clients remembered at once; only a right PIN adds one, the oldest goes first. */
const MAX_TRUSTED_CLIENTS = 4096;

export const STAFF_PIN_MESSAGES = {
  wrongStaffPin: 'Mã PIN quản trị chưa đúng. Vui lòng thử lại.',
  staffPinLocked: 'Nhập sai mã PIN quản trị quá nhiều lần. Vui lòng đợi 1 phút.',
} as const;

export class StaffPinGuard {
  private readonly _serverWide: SignInLimiter;
  /** Client address to the time of its last right PIN; oldest first. Addresses as keys: a Map. */
  private readonly _trusted = new Map<string, number>();

  constructor(
    private readonly _staffPinHash: string,
    private readonly _clients: SignInLimiter,
    private readonly _now: () => number,
  ) {
    this._serverWide = new SignInLimiter(_now, { windowMs: 60_000, lockMs: 60_000 });
  }

  /**
   * Null when the request carries the right staff PIN (`X-Tavo-Staff-Pin`); otherwise the reply
   * to send: 429 with `Retry-After` while a limit holds, else 403 with `forbidden`. The attempt
   * is counted before the PIN is checked and withdrawn when it was right, so a burst of
   * simultaneous guesses cannot all slip in before the first is counted. A client trusted by a
   * recent right PIN is not held by the limit over all clients, though its wrong PINs count there.
   */
  async check(c: Context): Promise<Response | null> {
    const address = clientAddress(c);
    const clientKey = `staff:${address}`;
    const waitMs = Math.max(
      this._clients.retryAfterMs(clientKey, STAFF_FAILURE_LIMIT),
      this._isTrusted(address) ? 0 : this._serverWide.retryAfterMs(STAFF_SERVER_KEY, STAFF_SERVER_FAILURE_LIMIT),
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
    this._trust(address);
    return null;
  }

  private _isTrusted(address: string): boolean {
    const since = this._trusted.get(address);
    if (since === undefined) return false;
    if (this._now() - since < STAFF_TRUST_MS) return true;
    this._trusted.delete(address);
    return false;
  }

  private _trust(address: string): void {
    // Clients whose address the socket does not tell would all share one trust.
    if (address === 'unknown') return;
    this._trusted.delete(address);
    this._trusted.set(address, this._now());
    for (const oldest of this._trusted.keys()) {
      if (this._trusted.size <= MAX_TRUSTED_CLIENTS) break;
      this._trusted.delete(oldest);
    }
  }
}

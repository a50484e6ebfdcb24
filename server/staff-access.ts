/**
 * Who may use the staff routes: the role a request names, checked first, then the staff PIN
 * through the one shared guard with its limits. Also the tenant a staff request names, which
 * the server, standing for one school, echoes back as given.
 */
import type { Context } from 'hono';
import { refusal, type ServerContext } from './server-context';

/** The roles of the administration hub. */
export const ADMIN_ROLES: ReadonlySet<string> = new Set(['librarian', 'partner']);
/** The roles that may change the shared asset vault (the studio's authors among them). */
export const VAULT_ROLES: ReadonlySet<string> = new Set(['teacher', 'librarian', 'partner']);

export const STAFF_ACCESS_MESSAGES = {
  adminRoleRequired: 'Hãy chuyển sang vai trò Thủ thư hoặc Sở GD&ĐT để quản trị thư viện.',
  vaultRoleRequired: 'Hãy chuyển sang vai trò Giáo viên hoặc Thủ thư để thay đổi Kho Tài nguyên.',
} as const;

const MAX_TENANT_LENGTH = 80;

/** The school the request names: its tenant header, else its query. */
export function tenantOf(c: Context): string {
  const named = (c.req.header('X-Tavo-Tenant-Id') ?? c.req.query('tenantId') ?? '').trim();
  return named === '' ? 'school-default' : named.slice(0, MAX_TENANT_LENGTH);
}

function roleOf(c: Context): string {
  return (c.req.header('X-Tavo-Role') ?? '').trim();
}

/** Whether a request asks as staff: it names a role other than the student's. */
export function isStaffRequest(c: Context): boolean {
  const role = roleOf(c);
  return role !== '' && role !== 'student';
}

/** Null when the role may act and the staff PIN is right; otherwise the refusal to send. */
export async function staffGate(
  c: Context,
  context: ServerContext,
  roles: ReadonlySet<string>,
  roleMessage: string,
): Promise<Response | null> {
  // A role that may never act is refused before its PIN is looked at, and costs no attempt.
  if (!roles.has(roleOf(c))) return c.json(refusal(roleMessage, { forbidden: true }), 403);
  return context.staffPinGuard.check(c);
}

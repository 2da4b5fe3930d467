// Credentials a client presents, and what access checks receive.

export interface AuthInfo {
  uid: string;
  token: Record<string, unknown>;
}

export interface AccessRequest {
  ns: string;
  op: 'read' | 'write';
  path: string[];
  auth: AuthInfo | null;
}

/** The credential the admin SDK sends to any emulator; here it grants nothing, since any client can send it. */
export const EMULATOR_OWNER_CREDENTIAL = 'owner';

/**
 * Reads an ID token shaped as a JWT (signed or not: signatures are not checked locally).
 * Returns null when it is not one or names no user.
 */
export function parseIdToken(cred: unknown): AuthInfo | null {
  if (typeof cred !== 'string') return null;
  const parts = cred.split('.');
  if (parts.length !== 3) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const token = payload as Record<string, unknown>;
  const uid = typeof token.user_id === 'string' ? token.user_id : token.sub;
  if (typeof uid !== 'string' || uid === '') return null;
  return { uid, token };
}

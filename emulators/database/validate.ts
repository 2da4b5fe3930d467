// Checks on paths, keys and written data, done before anything is applied.

export const MAX_PATH_BYTES = 768;
export const MAX_DEPTH = 32;
export const MAX_LEAF_BYTES = 10 * 1024 * 1024;

const BAD_KEY_CHARS = /[.#$/[\]\u0000-\u001f\u007f]/;
const DATA_KEYS = new Set(['.priority', '.value', '.sv']);

export class ValidationError extends Error {
  constructor(
    public status: string,
    message: string,
  ) {
    super(message);
  }
}

export function isValidKey(key: string): boolean {
  return key.length > 0 && !BAD_KEY_CHARS.test(key);
}

function utf8Length(s: string): number {
  return Buffer.byteLength(s, 'utf8');
}

/** Splits a wire path (`/a/b`) into keys. `allowPriority` lets the last key be `.priority` (writes). */
export function parsePath(raw: unknown, allowPriority = false): string[] {
  if (typeof raw !== 'string') throw new ValidationError('invalid_path', 'Path must be a string.');
  const parts = raw.split('/').filter((s) => s.length > 0);
  parts.forEach((k, i) => {
    const ok = isValidKey(k) || (allowPriority && i === parts.length - 1 && k === '.priority');
    if (!ok) throw new ValidationError('invalid_path', `Invalid path ${JSON.stringify(raw)}: keys may not contain . # $ [ ] or control characters.`);
  });
  checkPathLimits(parts);
  return parts;
}

function pathBytes(parts: readonly string[]): number {
  let n = Math.max(1, parts.length);
  for (const p of parts) n += utf8Length(p);
  return n;
}

function checkPathLimits(parts: readonly string[], bytes = pathBytes(parts)): void {
  if (bytes > MAX_PATH_BYTES) throw new ValidationError('invalid_path', `Path is longer than ${MAX_PATH_BYTES} bytes.`);
  if (parts.length > MAX_DEPTH) throw new ValidationError('invalid_path', `Path is deeper than ${MAX_DEPTH}.`);
}

function bad(msg: string): never {
  throw new ValidationError('invalid_data', msg);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function checkServerValue(sv: unknown): void {
  if (sv === 'timestamp') return;
  if (isPlainObject(sv) && Object.keys(sv).length === 1 && typeof sv.increment === 'number' && Number.isFinite(sv.increment)) return;
  bad('Unsupported server value.');
}

function checkPriority(p: unknown): void {
  if (p === null || typeof p === 'string') return;
  if (typeof p === 'number' && Number.isFinite(p)) return;
  if (isPlainObject(p) && '.sv' in p && Object.keys(p).length === 1) return checkServerValue(p['.sv']);
  bad('Priority must be a string, a finite number or null.');
}

/** Validates data in export form written at `path`; key bytes and depth count from the root. */
export function validateData(data: unknown, path: readonly string[]): void {
  const parts = [...path];
  let bytes = pathBytes(parts);
  try {
    checkPathLimits(parts, bytes);
  } catch (e) {
    bad((e as Error).message);
  }
  if (path[path.length - 1] === '.priority') return checkPriority(data);
  const walk = (v: unknown): void => {
    if (v === null) return;
    switch (typeof v) {
      case 'boolean':
        return;
      case 'number':
        if (!Number.isFinite(v)) bad('Numbers must be finite.');
        return;
      case 'string':
        if (v.length * 3 > MAX_LEAF_BYTES && utf8Length(v) > MAX_LEAF_BYTES) bad('String is longer than 10 MiB.');
        return;
      case 'object':
        break;
      default:
        bad('Unsupported value.');
    }
    const obj = v as Record<string, unknown>;
    if (!Array.isArray(obj) && '.sv' in obj) {
      if (Object.keys(obj).length !== 1) bad('A server value may have no siblings.');
      return checkServerValue(obj['.sv']);
    }
    const keys = Object.keys(obj);
    if (!Array.isArray(obj) && '.value' in obj) {
      if (keys.some((k) => k !== '.value' && k !== '.priority')) bad('.value may only sit beside .priority.');
      const inner = obj['.value'];
      if (isPlainObject(inner) && !('.sv' in inner)) bad('.value must be a leaf.');
    }
    for (const k of keys) {
      if (!isValidKey(k) && !DATA_KEYS.has(k)) bad(`Invalid key ${JSON.stringify(k)}: keys may not contain . # $ / [ ] or control characters.`);
      if (parts.length > 0) bytes += 1;
      parts.push(k);
      bytes += utf8Length(k);
      try {
        checkPathLimits(parts, bytes);
      } catch (e) {
        bad((e as Error).message);
      }
      if (k === '.priority') checkPriority(obj[k]);
      else walk(obj[k]);
      parts.pop();
      bytes -= utf8Length(k);
      if (parts.length > 0) bytes -= 1;
    }
  };
  walk(data);
}

/** Validates an update body and returns its entries as key lists relative to the update's path. */
export function parseMerge(data: unknown, path: readonly string[]): Array<{ rel: string[]; value: unknown }> {
  if (!isPlainObject(data)) bad('Update data must be an object.');
  const entries = Object.keys(data).map((k) => {
    const rel = parsePath(k, true);
    validateData(data[k], [...path, ...rel]);
    return { rel, value: data[k] };
  });
  const seen = new Set<string>();
  for (const e of entries) {
    const key = e.rel.join('/');
    if (seen.has(key)) bad(`Update paths overlap at ${JSON.stringify(key)}.`);
    seen.add(key);
  }
  for (const e of entries) {
    for (let n = 0; n < e.rel.length; n++) {
      const prefix = e.rel.slice(0, n).join('/');
      if (seen.has(prefix)) bad(`Update paths overlap: ${JSON.stringify(prefix)} contains ${JSON.stringify(e.rel.join('/'))}.`);
    }
  }
  return entries;
}

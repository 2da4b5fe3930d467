// Where the storage server keeps objects: in memory, or as files under <dataDir>/storage/.
// On disk each object is `<key>.json` (its metadata) and `<key>.<generation>.bin` (its bytes);
// the bytes are written first, so a metadata file always points at complete bytes.
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic, writeJsonFileAtomic } from '../http-util';

export interface ObjectMeta {
  bucket: string;
  name: string;
  generation: string;
  metageneration: string;
  contentType: string;
  size: number;
  md5Hash: string;
  timeCreated: string;
  updated: string;
  /** Comma-separated, as the client expects it. */
  downloadTokens: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

export interface ObjectStore {
  get(bucket: string, name: string): ObjectMeta | undefined;
  /** The bytes of exactly this version; undefined if it has gone since. */
  read(meta: ObjectMeta): Promise<Buffer | undefined>;
  put(meta: ObjectMeta, data: Buffer): Promise<void>;
  /** Replaces the metadata of an existing object, keeping its bytes. */
  update(meta: ObjectMeta): Promise<void>;
  delete(bucket: string, name: string): Promise<boolean>;
  all(): ObjectMeta[];
}

const keyOf = (bucket: string, name: string) => `${bucket}\n${name}`;

export function memoryStore(): ObjectStore {
  const objects = new Map<string, { meta: ObjectMeta; data: Buffer }>();
  return {
    get: (bucket, name) => objects.get(keyOf(bucket, name))?.meta,
    read: async (meta) => {
      const entry = objects.get(keyOf(meta.bucket, meta.name));
      return entry && entry.meta.generation === meta.generation ? entry.data : undefined;
    },
    put: async (meta, data) => {
      objects.set(keyOf(meta.bucket, meta.name), { meta, data });
    },
    update: async (meta) => {
      const entry = objects.get(keyOf(meta.bucket, meta.name));
      if (entry) entry.meta = meta;
    },
    delete: async (bucket, name) => objects.delete(keyOf(bucket, name)),
    all: () => [...objects.values()].map((e) => e.meta),
  };
}

export async function diskStore(dir: string, log: (line: string) => void = () => {}): Promise<ObjectStore> {
  await mkdir(dir, { recursive: true });
  // Object names may hold any character, so file names are a hash of bucket and name.
  const fileKey = (bucket: string, name: string) => createHash('sha256').update(keyOf(bucket, name)).digest('hex');
  const metaPath = (m: { bucket: string; name: string }) => join(dir, `${fileKey(m.bucket, m.name)}.json`);
  const dataPath = (m: ObjectMeta) => join(dir, `${fileKey(m.bucket, m.name)}.${m.generation}.bin`);

  const metas = new Map<string, ObjectMeta>();
  const files = await readdir(dir);
  for (const file of files) {
    if (!file.endsWith('.json')) continue;
    try {
      const meta = JSON.parse(await readFile(join(dir, file), 'utf8')) as ObjectMeta;
      if (typeof meta.bucket !== 'string' || typeof meta.name !== 'string' || typeof meta.generation !== 'string') throw new Error('not an object record');
      metas.set(keyOf(meta.bucket, meta.name), meta);
    } catch (err) {
      log(`storage: skipping ${file}: ${(err as Error).message}`);
    }
  }
  // Bytes left behind by an interrupted write or replace are no longer referenced.
  const live = new Set([...metas.values()].map((m) => `${fileKey(m.bucket, m.name)}.${m.generation}.bin`));
  for (const file of files) {
    if ((file.endsWith('.bin') && !live.has(file)) || file.endsWith('.tmp')) await rm(join(dir, file), { force: true });
  }

  // One change at a time, so the files of one object never interleave.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => {});
    return run;
  };

  return {
    get: (bucket, name) => metas.get(keyOf(bucket, name)),
    read: async (meta) => {
      try {
        return await readFile(dataPath(meta));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw err;
      }
    },
    put: (meta, data) =>
      serial(async () => {
        const previous = metas.get(keyOf(meta.bucket, meta.name));
        await writeFileAtomic(dataPath(meta), data);
        await writeJsonFileAtomic(metaPath(meta), meta);
        metas.set(keyOf(meta.bucket, meta.name), meta);
        if (previous && previous.generation !== meta.generation) await rm(dataPath(previous), { force: true });
      }),
    update: (meta) =>
      serial(async () => {
        await writeJsonFileAtomic(metaPath(meta), meta);
        metas.set(keyOf(meta.bucket, meta.name), meta);
      }),
    delete: (bucket, name) =>
      serial(async () => {
        const meta = metas.get(keyOf(bucket, name));
        if (!meta) return false;
        metas.delete(keyOf(bucket, name));
        await rm(metaPath(meta), { force: true });
        await rm(dataPath(meta), { force: true });
        return true;
      }),
    all: () => [...metas.values()],
  };
}

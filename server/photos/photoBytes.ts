// Where a photo's bytes live. The photos table (shared by every instance) says which photos
// exist and whose they are; the bytes go to a folder on this machine, to the database, or to
// an S3-compatible object store, so that every instance can serve every photo.
import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { Kysely, Migration } from 'kysely';

import { isPostgres } from '../db/dialect';
import type { Db } from '../db/schema';

export type PhotoBytes = {
  /** Stores the bytes under `name`; a name already stored keeps its bytes (names come from
   * random or content ids, so equal names mean equal bytes). */
  put(name: string, bytes: Buffer, type: string): Promise<void>;
  get(name: string): Promise<Buffer | null>;
  remove(name: string): Promise<void>;
};

export function folderBytes(dir: string): PhotoBytes {
  mkdirSync(dir, { recursive: true });
  return {
    async put(name, bytes) {
      await writeFile(path.join(dir, name), bytes);
    },
    async get(name) {
      try {
        return await readFile(path.join(dir, name));
      } catch {
        return null;
      }
    },
    async remove(name) {
      await rm(path.join(dir, name), { force: true });
    },
  };
}

type BytesTable = { name: string; bytes: Buffer };
const bytesDb = (db: Db) =>
  db.withTables<{ photo_bytes: BytesTable }>() as unknown as Kysely<{ photo_bytes: BytesTable }>;

export const photoBytesMigrations: Record<string, Migration> = {
  'photos-0001-bytes': {
    // Kysely<any>: a migration sees the tables of its own moment in history.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('photo_bytes')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
        .execute();
    },
  },
};

/**
 * Bytes in the database itself. Photos stored in the folder before the database took them
 * are still read from there.
 */
export function databaseBytes(db: Db, earlierFolder: string): PhotoBytes {
  const folder = folderBytes(earlierFolder);
  return {
    async put(name, bytes) {
      await bytesDb(db)
        .insertInto('photo_bytes')
        .values({ name, bytes })
        .onConflict((c) => c.column('name').doNothing())
        .execute();
    },
    async get(name) {
      const row = await bytesDb(db)
        .selectFrom('photo_bytes')
        .select('bytes')
        .where('name', '=', name)
        .executeTakeFirst();
      return row ? Buffer.from(row.bytes) : folder.get(name);
    },
    async remove(name) {
      await bytesDb(db).deleteFrom('photo_bytes').where('name', '=', name).execute();
      await folder.remove(name);
    },
  };
}

export type ObjectStoreConfig = {
  bucket: string;
  /** An S3-compatible endpoint; null: the provider's own for the region. */
  endpoint: string | null;
  region: string;
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Address buckets by path (most S3-compatible servers want this). */
  pathStyle: boolean;
};

export function objectStoreBytes(config: ObjectStoreConfig): PhotoBytes {
  const s3 = new S3Client({
    region: config.region,
    ...(config.endpoint ? { endpoint: config.endpoint } : {}),
    forcePathStyle: config.pathStyle,
    ...(config.accessKeyId && config.secretAccessKey
      ? {
          credentials: {
            accessKeyId: config.accessKeyId,
            secretAccessKey: config.secretAccessKey,
          },
        }
      : {}),
  });
  return {
    async put(name, bytes, type) {
      await s3.send(
        new PutObjectCommand({ Bucket: config.bucket, Key: name, Body: bytes, ContentType: type }),
      );
    },
    async get(name) {
      try {
        const answer = await s3.send(new GetObjectCommand({ Bucket: config.bucket, Key: name }));
        return answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : null;
      } catch (e) {
        if ((e as { name?: string }).name === 'NoSuchKey') return null;
        throw e;
      }
    },
    async remove(name) {
      await s3.send(new DeleteObjectCommand({ Bucket: config.bucket, Key: name }));
    },
  };
}

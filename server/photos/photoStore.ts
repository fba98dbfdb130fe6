// Photos live under an unguessable name, with a row per photo so the service can tell its own
// URLs from anyone else's; their bytes go wherever `store` keeps them.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/schema';
import { imageType, type ImageType } from './imageType';
import type { PhotoBytes } from './photoBytes';

export const PHOTO_ROUTE = '/photos/';
const NAME = /^([0-9a-f]{32})\.(jpg|png)$/;

export type StoredPhoto = { name: string; type: ImageType };

export type PhotoStore = {
  /** Stores an image and gives its file name; null when the bytes are no JPEG or PNG. */
  save(bytes: Buffer, ownerId: string, now: number): Promise<StoredPhoto | null>;
  /** Stores a built-in image once, under a name drawn from its content (seed data). */
  ensure(bytes: Buffer, ownerId: string, now: number): Promise<StoredPhoto | null>;
  read(name: string): Promise<{ bytes: Buffer; type: ImageType } | null>;
  url(publicUrl: string, name: string): string;
  /** True for a URL this service handed out for a photo it still holds (uploaded by `by`). */
  isOurs(publicUrl: string, url: string, by?: string): Promise<boolean>;
  /** Bytes the owner uploaded from `since` on, and when the oldest of those photos came. */
  uploadedSince(ownerId: string, since: number): Promise<{ bytes: number; oldest: number | null }>;
  /** Forgets a photo that was just saved (an upload refused after the fact). */
  remove(name: string): Promise<void>;
};

const extension: Record<ImageType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

export function createPhotoStore(db: Db, store: PhotoBytes): PhotoStore {
  const nameOf = (publicUrl: string, url: string): string | null => {
    const prefix = publicUrl + PHOTO_ROUTE;
    if (!url.startsWith(prefix)) return null;
    const name = url.slice(prefix.length);
    return NAME.test(name) ? name : null;
  };
  return {
    async save(bytes, ownerId, now) {
      const type = imageType(bytes);
      if (!type) return null;
      const id = randomBytes(16).toString('hex');
      const name = `${id}.${extension[type]}`;
      // Bytes first: a row is never there for a photo that could not be stored.
      await store.put(name, bytes, type);
      await db
        .insertInto('photos')
        .values({ id: name, type, size: bytes.length, owner_id: ownerId, created_at: now })
        .execute();
      return { name, type };
    },
    async ensure(bytes, ownerId, now) {
      const type = imageType(bytes);
      if (!type) return null;
      const id = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
      const name = `${id}.${extension[type]}`;
      await store.put(name, bytes, type);
      await db
        .insertInto('photos')
        .values({ id: name, type, size: bytes.length, owner_id: ownerId, created_at: now })
        .onConflict((c) => c.column('id').doNothing())
        .execute();
      return { name, type };
    },
    async read(name) {
      const match = NAME.exec(name);
      if (!match) return null;
      const row = await db
        .selectFrom('photos')
        .select('type')
        .where('id', '=', name)
        .executeTakeFirst();
      if (!row) return null;
      const bytes = await store.get(name);
      return bytes ? { bytes, type: row.type as ImageType } : null;
    },
    url: (publicUrl, name) => publicUrl + PHOTO_ROUTE + name,
    async isOurs(publicUrl, url, by) {
      const name = nameOf(publicUrl, url);
      if (!name) return false;
      const row = await db
        .selectFrom('photos')
        .select('id')
        .where('id', '=', name)
        .$if(by !== undefined, (q) => q.where('owner_id', '=', by!))
        .executeTakeFirst();
      return row !== undefined;
    },
    async uploadedSince(ownerId, since) {
      const row = await db
        .selectFrom('photos')
        .select((eb) => [
          eb.fn.sum<number>('size').as('bytes'),
          eb.fn.min<number>('created_at').as('oldest'),
        ])
        .where('owner_id', '=', ownerId)
        .where('created_at', '>=', since)
        .executeTakeFirst();
      // PostgreSQL sums bigint columns as numeric, which arrives as text.
      return {
        bytes: Number(row?.bytes ?? 0),
        oldest: row?.oldest == null ? null : Number(row.oldest),
      };
    },
    async remove(name) {
      if (!NAME.test(name)) return;
      await db.deleteFrom('photos').where('id', '=', name).execute();
      await store.remove(name);
    },
  };
}

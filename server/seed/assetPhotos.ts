// The app's two built-in photographs, stored once so seed businesses have pictures.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { ServiceDeps } from '../operations/types';

export type AssetPhotos = { kirvo: string | null; pilav: string | null };

/**
 * Found from this module's own folder, so the working directory does not matter.
 */
const assets = path.resolve(__dirname, '..', '..', 'assets');

/**
 * A file that cannot be read, or for which `ensure` gives nothing, becomes null instead of an
 * error. An error thrown by `ensure` itself still reaches the caller.
 */
async function one(deps: ServiceDeps, file: string, ownerId: string): Promise<string | null> {
  let bytes: Buffer;
  try {
    bytes = await readFile(path.join(assets, file));
  } catch {
    return null;
  }
  const stored = await deps.photos.ensure(bytes, ownerId, deps.now());
  return stored ? deps.photos.url(deps.publicUrl(), stored.name) : null;
}

export async function assetPhotos(deps: ServiceDeps, ownerId: string): Promise<AssetPhotos> {
  return {
    kirvo: await one(deps, 'kirvo.jpg', ownerId),
    pilav: await one(deps, 'pilav.jpg', ownerId),
  };
}

// A local S3-compatible server for the photo store's tests, on a free port of 127.0.0.1, the
// way the payment stand-in stands in for the provider.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

import type { ObjectStoreConfig } from '../photos/photoBytes';

export type TestObjectStore = {
  config: ObjectStoreConfig;
  env: Record<string, string>;
  close(): Promise<void>;
};

export async function startObjectStore(bucket = 'kirvo-photos'): Promise<TestObjectStore> {
  const directory = mkdtempSync(path.join(tmpdir(), 'kirvo-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const address = (await server.run()) as AddressInfo;
  const endpoint = `http://127.0.0.1:${address.port}`;
  // s3rver takes its own fixed test credentials.
  const keys = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
  return {
    config: { bucket, endpoint, region: 'us-east-1', ...keys, pathStyle: true },
    env: {
      KIRVO_S3_BUCKET: bucket,
      KIRVO_S3_ENDPOINT: endpoint,
      KIRVO_S3_ACCESS_KEY_ID: keys.accessKeyId,
      KIRVO_S3_SECRET_ACCESS_KEY: keys.secretAccessKey,
    },
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

// The store that uploaded pictures go to, as the settings choose: the bucket
// when S3_BUCKET is set, else the folder `DATA_DIR/uploads` on this machine.
import path from 'node:path'
import type { Settings } from '../settings.ts'
import { localFileStore, type FileStore } from './fileStore.ts'
import { s3FileStore } from './s3FileStore.ts'

/** The folder of the local store. */
export function localUploadsDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'uploads')
}

export function uploadStoreFor(settings: Pick<Settings, 'dataDir' | 's3'>): FileStore {
  return settings.s3 ? s3FileStore(settings.s3) : localFileStore(localUploadsDir(settings))
}

// Uploads in an S3-compatible bucket (the cloud's own, or a self-hosted store
// reached at S3_ENDPOINT with path-style addresses), under the key prefix
// `uploads/`. Every server process reads and writes the same bucket, so a
// picture uploaded through one is served by all.
import type { Readable } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import type { S3Settings } from '../settings.ts'
import { checkStoredName, contentTypeOf, type FileStore } from './fileStore.ts'

export const S3_KEY_PREFIX = 'uploads/'

/** No object of that key (GET says NoSuchKey, HEAD only 404); a missing bucket is an error. */
function isNotFound(err: unknown): boolean {
  return err instanceof S3ServiceException && (err.name === 'NoSuchKey' || err.name === 'NotFound')
}

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.credentials,
    // Checksums only where the operation requires them: many self-hosted
    // stores refuse the newer checksum headers that the SDK would add to
    // every upload.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 3,
  })
}

export function s3FileStore(settings: S3Settings, client: S3Client = s3Client(settings)): FileStore {
  const Bucket = settings.bucket
  const keyOf = (name: string) => {
    checkStoredName(name)
    return `${S3_KEY_PREFIX}${name}`
  }
  return {
    where: `s3://${Bucket}/${S3_KEY_PREFIX}`,
    async put(name, data, contentType) {
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: keyOf(name),
          Body: data,
          ContentType: contentType,
          ContentLength: data.length,
          CacheControl: 'public, max-age=31536000, immutable',
        }),
      )
    },
    async get(name) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: keyOf(name) }))
        if (!answer.Body) return null
        return {
          // On Node the SDK's body is the response stream itself.
          body: answer.Body as Readable,
          contentType: answer.ContentType || contentTypeOf(name),
          size: answer.ContentLength,
        }
      } catch (err) {
        if (isNotFound(err)) return null
        throw err
      }
    },
    async exists(name) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: keyOf(name) }))
        return true
      } catch (err) {
        if (isNotFound(err)) return false
        throw err
      }
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: keyOf(name) }))
    },
    async *list() {
      let ContinuationToken: string | undefined
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: S3_KEY_PREFIX, ContinuationToken }))
        for (const object of page.Contents ?? []) {
          const name = object.Key?.slice(S3_KEY_PREFIX.length) ?? ''
          // Keys in folders below the prefix are not names this store gave out.
          if (name === '' || name.includes('/')) continue
          yield { name, modifiedAt: Math.floor((object.LastModified?.getTime() ?? 0) / 1000) }
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (ContinuationToken)
    },
  }
}

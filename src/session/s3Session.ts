// Holds the Amazon S3 configuration of the signed-in org for the file pieces, which build their
// client from it. The keys are run-time credentials of the org: they stay in memory only and are
// never part of a persisted or logged value.

/** Time-out of the upload service, handed to the S3 client with the credentials. */
export const TIMEOUT = 2000000;

interface S3Storage {
  bucket: string;
  region: string;
}

interface S3Credentials {
  accessKeyId: string;
  secretAccessKey: string;
  timeout: number;
}

interface S3Configuration {
  storage: S3Storage;
  credentials: S3Credentials;
}

let configuration: S3Configuration | null = null;
const listeners = new Set<(next: S3Configuration | null) => void>();

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export function initS3Session(bucket: unknown, region: unknown, accessKeyId: unknown, secretAccessKey: unknown): void {
  configuration = Object.freeze({
    storage: Object.freeze({ bucket: text(bucket), region: text(region) }),
    credentials: Object.freeze({
      accessKeyId: text(accessKeyId),
      secretAccessKey: text(secretAccessKey),
      timeout: TIMEOUT,
    }),
  });
  for (const listener of listeners) listener(configuration);
}

/** The configuration set at the last sign-in, or null before any (or after `clearS3Session`). */
export function getS3Configuration(): S3Configuration | null {
  return configuration;
}

/** Forgets the credentials (logout). */
export function clearS3Session(): void {
  configuration = null;
  for (const listener of listeners) listener(null);
}

/** Lets the file pieces rebuild their client when the configuration changes. */
export function onS3ConfigurationChange(listener: (next: S3Configuration | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

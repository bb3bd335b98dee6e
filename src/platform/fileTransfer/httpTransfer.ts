// File transfers over the HTTP client, reading and writing the given file system. Bodies are built
// as bytes so that the same code serves Node, browsers and phones; a multipart body carries its
// boundary in the Content-Type header, without which no server can split it.
import axios, { type AxiosResponse } from 'axios';

import type { FileSystem } from '../fileSystem/types';
import { isFilePart, type FileTransfer, type MultipartPart, type TransferResponse } from './types';

function concat(chunks: Uint8Array[]): Uint8Array {
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}

function headerValue(value: unknown): string {
  return Array.isArray(value) ? value.join(', ') : String(value ?? '');
}

function responseHeaders(response: AxiosResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) headers[name.toLowerCase()] = headerValue(value);
  return headers;
}

function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(data));
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

function quoted(text: string): string {
  return text.replace(/["\r\n]/g, (character) => encodeURIComponent(character));
}

// A connection that breaks off mid-transfer is reported in the words the phone's HTTP stack uses, so
// that callers recognise a transfer worth trying again whatever the platform.
const BROKEN_TRANSFER = 'unexpected end of stream';

function isBrokenConnection(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : '';
  return code === 'ECONNRESET' || code === 'EPIPE' || /socket hang up|aborted|unexpected end of stream/i.test(message);
}

function broken(error: unknown): unknown {
  if (!isBrokenConnection(error)) return error;
  const replacement = new Error(BROKEN_TRANSFER);
  (replacement as Error & { cause?: unknown }).cause = error;
  return replacement;
}

// Any status is an answer here: callers decide what a 404 or 500 means for them.
const acceptEveryStatus = (): boolean => true;

export function createHttpFileTransfer(fileSystem: FileSystem): FileTransfer {
  const send = async (
    method: string,
    url: string,
    data: Uint8Array,
    headers: Record<string, string>,
    timeout: number | undefined,
  ): Promise<TransferResponse> => {
    const response = await axios
      .request({
        method,
        url,
        data,
        headers,
        timeout,
        responseType: 'text',
        transformResponse: [(body: unknown) => body],
        validateStatus: acceptEveryStatus,
        maxBodyLength: Infinity,
        maxContentLength: Infinity,
      })
      .catch((error: unknown) => {
        throw broken(error);
      });
    return { status: response.status, body: asText(response.data), headers: responseHeaders(response) };
  };

  return {
    download(url, targetPath, options = {}) {
      const controller = new AbortController();
      const promise = (async () => {
        const response = await axios.get<ArrayBuffer>(url, {
          headers: options.headers,
          timeout: options.timeout,
          responseType: 'arraybuffer',
          validateStatus: acceptEveryStatus,
          signal: controller.signal,
          maxContentLength: Infinity,
        });
        const body = response.data ? new Uint8Array(response.data) : new Uint8Array(0);
        await fileSystem.writeFile(targetPath, body);
        return { status: response.status, path: targetPath };
      })();
      return { promise, cancel: () => controller.abort() };
    },

    async uploadMultipart(url, parts: MultipartPart[], options = {}) {
      const boundary = `----orvanta${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
      const encoder = new TextEncoder();
      const chunks: Uint8Array[] = [];
      for (const part of parts) {
        const disposition = isFilePart(part)
          ? `form-data; name="${quoted(part.name)}"; filename="${quoted(part.fileName)}"`
          : `form-data; name="${quoted(part.name)}"`;
        chunks.push(
          encoder.encode(`--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: ${part.type}\r\n\r\n`),
        );
        chunks.push(isFilePart(part) ? await fileSystem.readFile(part.filePath) : encoder.encode(part.text));
        chunks.push(encoder.encode('\r\n'));
      }
      chunks.push(encoder.encode(`--${boundary}--\r\n`));
      const headers = { ...(options.headers ?? {}) };
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
      return send('POST', url, concat(chunks), headers, options.timeout);
    },

    async uploadFile(method, url, filePath, options = {}) {
      const content = await fileSystem.readFile(filePath);
      // The body's framing is the HTTP client's: a chunked header beside its Content-Length makes the request invalid.
      const headers = Object.fromEntries(
        Object.entries(options.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'transfer-encoding'),
      );
      return send(method, url, content, headers, options.timeout);
    },
  };
}

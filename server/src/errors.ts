import type { FastifyError, FastifyInstance } from 'fastify';

/** An error whose `detail` is meant for the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'HttpError';
  }
}

export const unauthorized = () => new HttpError(401, 'The device token is missing or does not match this device');

/**
 * A loggable summary of an error. Provider errors carry the request they made (the user's words
 * among them) as enumerable fields, so only the name, code and status ever reach a log line.
 */
export function safeErr(err: unknown): { type: string; code?: string; statusCode?: number } {
  if (err && typeof err === 'object') {
    const e = err as { name?: unknown; code?: unknown; statusCode?: unknown };
    return {
      type: typeof e.name === 'string' ? e.name : 'Error',
      ...(typeof e.code === 'string' ? { code: e.code } : {}),
      ...(typeof e.statusCode === 'number' ? { statusCode: e.statusCode } : {}),
    };
  }
  return { type: typeof err };
}

/**
 * Details of Fastify's own client errors that are fixed texts; everything else gets a fixed
 * text too, because messages such as a JSON parse error quote parts of the body.
 */
const CLIENT_DETAILS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_REQ_FILE_TOO_LARGE: 'The recording is too large',
  FST_FILES_LIMIT: 'Send exactly one recording',
  FST_PARTS_LIMIT: 'Send exactly one recording',
  FST_FIELDS_LIMIT: 'Send exactly one recording',
  FST_PROTO_VIOLATION: 'The request body is not valid JSON',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the recording as a multipart form',
  FST_ERR_CTP_INVALID_TYPE: 'Unsupported content type',
};

function validationDetail(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return 'The request is not valid';
  const where = err.validationContext ?? 'body';
  if (first.keyword === 'additionalProperties') {
    const extra = (first.params as { additionalProperty?: string }).additionalProperty;
    return `${where} has an unknown field${extra ? ` "${extra}"` : ''}`;
  }
  if (first.keyword === 'required') {
    const missing = (first.params as { missingProperty?: string }).missingProperty;
    return `${where} is missing the field${missing ? ` "${missing}"` : ''}`;
  }
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return `${where}${field ? `.${field}` : ''} ${first.message ?? 'is not valid'}`;
}

/** How a full disk is answered: what it is, and when to come back. */
export interface StorageAnswers {
  /** True (and remembered) when the error means there is no room left to write. */
  noteFailure(err: unknown): boolean;
  detail: string;
  retryAfterSeconds: number;
}

export function installErrorHandling(app: FastifyInstance, storage?: StorageAnswers): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) request.log.warn({ status: error.statusCode }, error.detail);
      if (error.statusCode === 507 && storage) reply.header('retry-after', String(storage.retryAfterSeconds));
      return reply.code(error.statusCode).send({ detail: error.detail });
    }
    const err = error as FastifyError & { detail?: unknown };
    if (storage?.noteFailure(err)) {
      request.log.error({ err: safeErr(err) }, 'storage is full');
      return reply.code(507).header('retry-after', String(storage.retryAfterSeconds)).send({ detail: storage.detail });
    }
    // Every row a request adds hangs off its device; the device vanishing under it (erased by
    // another request meanwhile) is answered as for a device that does not exist.
    if (err.code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || err.code === '23503') {
      return reply.code(401).send({ detail: unauthorized().detail });
    }
    if (err.validation) {
      return reply.code(400).send({ detail: validationDetail(err) });
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status === 429) {
      return reply.code(429).send({ detail: 'Too many requests — please wait a moment and try again' });
    }
    if (status >= 500) {
      request.log.error({ err: safeErr(err) }, 'request failed');
      return reply.code(status).send({ detail: 'Something went wrong on our side' });
    }
    const detail =
      (err.code && CLIENT_DETAILS[err.code]) ||
      (status === 413 ? 'The request is too large' : status === 415 ? 'Unsupported content type' : 'The request is not valid');
    return reply.code(status).send({ detail });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ detail: 'Not found' });
  });
}

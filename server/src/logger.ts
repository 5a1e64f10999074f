import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import pino, { type DestinationStream } from 'pino';
import { safeErr } from './errors.ts';
import type { Settings } from './settings.ts';

/** The service's log: no bodies, no tokens, no query strings. */
export function createLogger(settings: Settings, stream?: DestinationStream): FastifyBaseLogger {
  return pino(
    {
      level: settings.logLevel,
      // Bodies are never logged; these headers are redacted should anything log a request whole.
      redact: {
        paths: [
          'req.headers["x-device-token"]',
          'req.headers.authorization',
          'headers["x-device-token"]',
          'headers.authorization',
        ],
        censor: '[redacted]',
      },
      serializers: {
        // The path only: query strings carry Oura sign-in codes.
        req: (req: FastifyRequest) => ({
          method: req.method,
          url: (req.url ?? '').split('?')[0],
          remoteAddress: req.ip,
        }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
        err: safeErr,
      },
    },
    stream,
  );
}

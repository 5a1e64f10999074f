import { isUtf8 } from 'node:buffer';
import fp from 'fastify-plugin';
import { HttpError } from '../errors.ts';
import { assertKeepableText } from '../input-text.ts';

/**
 * How requests are read. The app sends "Content-Type: application/json" on every call, DELETEs
 * without a body included, so an empty body is no body. Every text of a request, in its body,
 * query and path, must be text both databases keep exactly.
 */
export const bodyPlugin = fp(
  async (app) => {
    const jsonParser = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, raw, done) => {
      const bytes = raw as Buffer;
      // Decoding would quietly turn invalid bytes into U+FFFD, so they are refused instead.
      if (!isUtf8(bytes)) return done(new HttpError(400, 'The request body is not valid UTF-8 text'), undefined);
      const text = bytes.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      return jsonParser(request, text, (err, parsed) => {
        if (err) return done(err, undefined);
        try {
          assertKeepableText(parsed, 'body');
        } catch (refused) {
          return done(refused as Error, undefined);
        }
        return done(null, parsed);
      });
    });

    app.addHook('preValidation', async (request) => {
      assertKeepableText(request.query, 'query');
      assertKeepableText(request.params, 'params');
    });
  },
  { name: 'mivo-body' },
);

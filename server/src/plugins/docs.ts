import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import fp from 'fastify-plugin';
import { ANSWER_KIND } from '../routes/schemas.ts';

export const DOCS_PREFIX = '/docs';

// The page and everything it loads come from this service: nothing is fetched from elsewhere.
const PAGE_POLICY =
  "default-src 'self'; base-uri 'self'; connect-src 'self'; font-src 'self' data:; frame-ancestors 'self'; img-src 'self' data:; object-src 'none'; script-src 'self'; script-src-attr 'none'; style-src 'self'";

// Answers the handler writes itself, which no response schema describes.
const WRITTEN_ANSWERS = {
  stream: {
    200: {
      description: 'The reply as it is written: for each piece, a line `data: {"t": "…"}` and a blank line',
      content: { 'text/event-stream': { schema: { type: 'string' } } },
    },
  },
  audio: {
    200: { description: 'The recording', content: { 'audio/mpeg': { schema: { type: 'string', format: 'binary' } }, 'audio/wav': { schema: { type: 'string', format: 'binary' } } } },
    206: { description: 'The byte range asked for in `Range`', content: { 'audio/mpeg': { schema: { type: 'string', format: 'binary' } }, 'audio/wav': { schema: { type: 'string', format: 'binary' } } } },
  },
  redirect: {
    302: { type: 'null', description: 'Back to the app address carried in `state`, with `code` or `error`, and `state`' },
  },
} as const;

/**
 * The API description, generated from the routes' own schemas: JSON at /docs/json (and YAML),
 * and a browsable page at /docs served from files shipped with the service, nothing fetched
 * from elsewhere.
 */
export const docsPlugin = fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        // 3.1 takes `type: ['number', 'null']` as the schemas say it, with no translation.
        openapi: '3.1.0',
        info: {
          title: 'Mivo companion service',
          description:
            'The app’s own backend. Every error answer is `{ "detail": "…" }`; request bodies are validated strictly (unknown fields, wrong types → 400). Routes marked with the device token need the `X-Device-Token` issued for the device they name.',
          version: '1.0.0',
        },
        components: {
          securitySchemes: {
            deviceToken: { type: 'apiKey', in: 'header', name: 'X-Device-Token' },
            ouraBearer: { type: 'http', scheme: 'bearer', description: 'Oura’s own access token' },
          },
        },
      },
      transform: ({ schema, url }) => {
        const kind = (schema as Record<string, unknown> | undefined)?.[ANSWER_KIND] as keyof typeof WRITTEN_ANSWERS | undefined;
        if (!schema || !kind) return { schema, url };
        const { [ANSWER_KIND]: _kind, response, ...rest } = schema as Record<string, unknown>;
        return { schema: { ...rest, response: { ...WRITTEN_ANSWERS[kind], ...(response as object) } }, url };
      },
    });
    await app.register(swaggerUi, { routePrefix: DOCS_PREFIX, staticCSP: PAGE_POLICY, theme: { title: 'Mivo companion service — API' } });
  },
  { name: 'mivo-docs' },
);

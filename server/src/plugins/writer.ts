import fp from 'fastify-plugin';
import { type Writer, createWriter } from '../writers/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Writes replies, reflections and stories: the local writer or a hosted model. */
    writer: Writer;
  }
}

export const writerPlugin = fp<{ writer?: Writer }>(
  async (app, options) => {
    app.decorate('writer', options.writer ?? createWriter(app.settings.writer));
  },
  { name: 'mivo-writer', dependencies: ['mivo-config'] },
);

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';

const SHUTDOWN_GRACE_MS = 10_000;

/**
 * Lets a shutdown finish promptly. Node waits for every open connection before it closes, and
 * a connection that never sent a request (clients open spare ones) counts as busy until its
 * headers time out a minute later — long after an orchestrator has given up. So on close, any
 * connection not serving a request is ended, each one that finishes its request is ended, and
 * whatever is left after the grace period is cut.
 */
export const connectionsPlugin = fp(
  async (app) => {
    app.server.maxConnections = app.settings.maxConnections;
    const active = new Map<Socket, number>();
    let closing = false;
    app.server.on('connection', (socket: Socket) => {
      active.set(socket, 0);
      socket.on('close', () => active.delete(socket));
    });
    app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const socket = req.socket;
      active.set(socket, (active.get(socket) ?? 0) + 1);
      res.on('close', () => {
        const left = Math.max(0, (active.get(socket) ?? 1) - 1);
        active.set(socket, left);
        if (closing && left === 0) socket.destroySoon();
      });
    });
    app.addHook('preClose', (done) => {
      closing = true;
      for (const [socket, requests] of active) if (requests === 0) socket.destroy();
      setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
      done();
    });
  },
  { name: 'mivo-connections', dependencies: ['mivo-config'] },
);

import net from 'node:net';

/** The port the server is to listen on is taken, or cannot be listened on at all. */
export class PortUnavailableError extends Error {}

/**
 * Resolves once `host:port` could be listened on right now, and leaves it free again; rejects
 * with a PortUnavailableError whose message says what to do. `npm start` asks before it exports
 * the browser build (which takes the better part of a minute), so that a port that is already
 * taken is reported at once rather than after a wasted export. Port 0 (any free port) always
 * passes.
 */
export function checkPortFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      const where = `${host.includes(':') ? `[${host}]` : host}:${port}`;
      if (error.code === 'EADDRINUSE') {
        reject(
          new PortUnavailableError(
            `Port ${port} is already in use on ${host}: another program (or an npm start that ` +
              `is still running) listens there. Stop it, or start on another port, for ` +
              `example PORT=${port < 65535 ? port + 1 : port - 1} npm start`,
          ),
        );
      } else {
        reject(new PortUnavailableError(`Cannot listen on ${where}: ${error.message}`));
      }
    });
    // `exclusive`: the probe must not share the port with a cluster parent's handle.
    probe.listen({ host, port, exclusive: true }, () => {
      probe.close(() => resolve());
    });
  });
}

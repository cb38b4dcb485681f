/*
 * Runs the port probe against real sockets on this machine. The servers a case opens collect in
 * one shared list, which the hook after each test empties and closes, so that no case meets a port
 * an earlier one still holds.
 */
import net from 'node:net';

import { checkPortFree, PortUnavailableError } from './port_check';

/** A server listening on `host` (any free port); closed after the test. */
const held: net.Server[] = [];
/**
 * Port 0 lets the system choose, and the promise gives the number it chose. A server that cannot
 * listen rejects and is never added to `held`.
 */
function listen(host: string, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ host, port }, () => {
      held.push(server);
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}

afterEach(async () => {
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A port that was free a moment ago: taken by the system, then given back. */
async function freePort(): Promise<number> {
  const port = await listen('127.0.0.1');
  // Popped, so that the hook does not close it again; the port is only free once the close has
  // finished.
  await new Promise((r) => held.pop()!.close(r));
  return port;
}

describe('checkPortFree', () => {
  it.each([
    ['the same address', '127.0.0.1', '127.0.0.1'],
    ['every address, asked for loopback', '0.0.0.0', '127.0.0.1'],
  ])('a port taken on %s is reported with the port and what to do', async (_name, by, asked) => {
    const port = await listen(by);
    // One promise looked at twice: class and message belong to the same rejection.
    const check = checkPortFree(asked, port);
    await expect(check).rejects.toThrow(PortUnavailableError);
    await expect(check).rejects.toThrow(
      new RegExp(
        `^Port ${port} is already in use on ${asked.replace(/\./g, '\\.')}: .*PORT=\\d+ npm start$`,
      ),
    );
  });

  it('a free port passes, and is free again afterwards for the server itself', async () => {
    const port = await freePort();
    await expect(checkPortFree('127.0.0.1', port)).resolves.toBeUndefined();
    // Would fail as already in use if the probe still held the port.
    await expect(listen('127.0.0.1', port)).resolves.toBe(port);
  });

  it('port 0 (any free port) passes', async () => {
    await expect(checkPortFree('127.0.0.1', 0)).resolves.toBeUndefined();
  });

  it('an address the machine does not have is reported, not thrown past the start', async () => {
    // 192.0.2.0/24 is set aside for documentation: no machine's interface holds it.
    await expect(checkPortFree('192.0.2.1', await freePort())).rejects.toThrow(
      /^Cannot listen on 192\.0\.2\.1:\d+: .*EADDRNOTAVAIL/,
    );
  });
});

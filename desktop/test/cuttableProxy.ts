/*
 * Relays TCP connections on a local port to the service; cutting drops them and stops listening,
 * and mending listens again on the same port.
 */
import net from 'node:net';

/** A TCP relay to the service whose line can be cut and mended, as a network drops and returns. */
export async function startCuttableProxy(targetPort: number) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | null = null;
  let port = 0;

  function relay(client: net.Socket) {
    const upstream = net.connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      // Without a listener, a socket's `error` event would be thrown and end the test process.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        client.destroy();
        upstream.destroy();
        sockets.delete(socket);
      });
    }
    client.pipe(upstream);
    upstream.pipe(client);
  }

  const mend = () =>
    new Promise<void>((resolve) => {
      const listening = net.createServer(relay);
      // Port 0 lets the system choose the first time; later calls reuse that port, so the returned
      // url stays valid.
      listening.listen(port, '127.0.0.1', () => {
        port = (listening.address() as net.AddressInfo).port;
        server = listening;
        resolve();
      });
    });

  const cut = () =>
    new Promise<void>((resolve) => {
      // Sockets go first, because `close` calls back only once open connections have ended.
      for (const socket of sockets) socket.destroy();
      if (!server) return resolve();
      server.close(() => resolve());
      server = null;
    });

  await mend();
  return { url: `http://127.0.0.1:${port}`, cut, mend };
}

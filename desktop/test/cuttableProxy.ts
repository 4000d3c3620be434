import net from 'node:net';

/**
 * A TCP relay to the service whose line can be cut and mended, as a network drops and returns.
 * With an answer delay, the service's HTTP answers reach the companion that much later while the
 * push channel's frames pass at once, as when answers queue behind pushes.
 */
export async function startCuttableProxy(targetPort: number) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | null = null;
  let port = 0;
  let answerDelayMs = 0;

  function relay(client: net.Socket) {
    const upstream = net.connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        client.destroy();
        upstream.destroy();
        sockets.delete(socket);
      });
    }
    let isPushChannel: boolean | null = null;
    client.on('data', (chunk: Buffer) => {
      isPushChannel ??= /^upgrade:\s*websocket/im.test(chunk.toString('latin1'));
      upstream.write(chunk);
    });
    client.on('end', () => upstream.end());
    upstream.on('data', (chunk: Buffer) => {
      const delay = isPushChannel ? 0 : answerDelayMs;
      if (delay === 0) client.write(chunk);
      else setTimeout(() => client.write(chunk), delay);
    });
    upstream.on('end', () => {
      const delay = isPushChannel ? 0 : answerDelayMs;
      setTimeout(() => client.end(), delay);
    });
  }

  const mend = () =>
    new Promise<void>((resolve) => {
      const listening = net.createServer(relay);
      listening.listen(port, '127.0.0.1', () => {
        port = (listening.address() as net.AddressInfo).port;
        server = listening;
        resolve();
      });
    });

  const cut = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      if (!server) return resolve();
      server.close(() => resolve());
      server = null;
    });

  await mend();
  return {
    url: `http://127.0.0.1:${port}`,
    port: () => port,
    cut,
    mend,
    /** Holds back each HTTP answer by this long; the push channel is left alone. */
    delayAnswers(ms: number) {
      answerDelayMs = ms;
    },
  };
}

import { createServer } from 'node:net';

// Where `npm start` listens, and the address the app is opened at and calls its API on.
// The app talks plain http only to this machine, so HOST is one of its loopback
// addresses or every interface, and the address is this machine's.
const addressHosts: Record<string, string> = {
  '127.0.0.1': 'localhost',
  localhost: 'localhost',
  '::1': '[::1]',
  // Every interface, this machine's among them.
  '0.0.0.0': 'localhost',
  '::': 'localhost',
};

export type Listening = { host: string; port: number; address: string };

/** Reads HOST and PORT; throws with what to set when they cannot serve the app. */
export function readListening(env: Record<string, string | undefined>): Listening {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 8787);
  if (!/^\d+$/.test(env.PORT || '8787') || port < 1 || port > 65535) {
    throw new Error(`PORT=${env.PORT} is not a port: use a number from 1 to 65535.`);
  }
  const addressHost = addressHosts[host];
  if (!addressHost) {
    throw new Error(
      `HOST=${host} is not this machine: the web app calls its API over plain http only on this machine. ` +
        'Leave HOST unset (127.0.0.1), or set HOST=0.0.0.0 to listen on every interface.',
    );
  }
  return { host, port, address: `http://${addressHost}:${port}` };
}

/** What to tell a person whose port is in use. */
export function portTakenText({ host, port }: Listening): string {
  return (
    `Port ${port} on ${host} is taken: another program, or another npm start, listens there. ` +
    `Stop it, or choose another port, e.g. PORT=${port === 65535 ? port - 1 : port + 1} npm start.`
  );
}

function isPortTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

/** The error as a person reads it: a taken port says so and how to choose another. */
export function listenFailure(error: unknown, listening: Listening): unknown {
  return isPortTaken(error) ? new Error(portTakenText(listening)) : error;
}

/**
 * Fails at once, before a half-minute build, when the port is taken. The server's own
 * listen says the same if another program takes the port in between.
 */
export function assertPortFree(listening: Listening): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => reject(listenFailure(error, listening)));
    probe.listen({ host: listening.host, port: listening.port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

// What npm start listens on and which address it builds the app for.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createServer } from 'node:net';

import { assertPortFree, readListening } from './address';

test('the address follows HOST and PORT', () => {
  // An empty HOST or PORT counts as unset because readListening falls back with ||, not ??. The
  // wildcard hosts are kept for listening but become localhost in the address, and ::1 needs
  // brackets there to stand apart from the port.
  const cases: [{ HOST?: string; PORT?: string }, string, number, string][] = [
    [{}, '127.0.0.1', 8787, 'http://localhost:8787'],
    [{ PORT: '8806' }, '127.0.0.1', 8806, 'http://localhost:8806'],
    [{ HOST: 'localhost', PORT: '9000' }, 'localhost', 9000, 'http://localhost:9000'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0', 8787, 'http://localhost:8787'],
    [{ HOST: '::' }, '::', 8787, 'http://localhost:8787'],
    [{ HOST: '::1', PORT: '8806' }, '::1', 8806, 'http://[::1]:8806'],
    [{ HOST: '', PORT: '' }, '127.0.0.1', 8787, 'http://localhost:8787'],
  ];
  for (const [env, host, port, address] of cases) {
    assert.deepEqual(readListening(env), { host, port, address }, JSON.stringify(env));
  }
});

test('a HOST off this machine or a PORT that is no port is refused with what to set', () => {
  // 0 and 65536 are all digits and fail on the range; 8.5 lies within the range, so only the
  // digits pattern refuses it.
  const cases: [{ HOST?: string; PORT?: string }, RegExp][] = [
    [{ HOST: '192.168.1.5' }, /HOST=192\.168\.1\.5 is not this machine.*HOST=0\.0\.0\.0/],
    [{ HOST: 'zelto.ge' }, /HOST=zelto\.ge is not this machine/],
    [{ PORT: '0' }, /PORT=0 is not a port/],
    [{ PORT: '65536' }, /PORT=65536 is not a port/],
    [{ PORT: '80a' }, /PORT=80a is not a port/],
    [{ PORT: '8.5' }, /PORT=8\.5 is not a port/],
    [{ PORT: '-1' }, /PORT=-1 is not a port/],
  ];
  for (const [env, message] of cases) {
    assert.throws(() => readListening(env), message, JSON.stringify(env));
  }
});

test('a taken port is refused before the build, saying so and how to choose another', async () => {
  const taker = createServer();
  // Port 0 has the system pick a free port, so the test depends on no fixed number. The host
  // matches readListening's default, so the probe meets this listener.
  await new Promise<void>((resolve) => taker.listen({ host: '127.0.0.1', port: 0 }, resolve));
  const { port } = taker.address() as { port: number };
  try {
    const listening = readListening({ PORT: String(port) });
    // assert.rejects takes a validation function as passed only when it returns true.
    await assert.rejects(assertPortFree(listening), (error: Error) => {
      assert.match(error.message, new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is taken: .*PORT=${port + 1} npm start\\.$`));
      return true;
    });
  } finally {
    // Waiting for the close frees the port before the checks below bind it again.
    await new Promise((resolve) => taker.close(resolve));
  }
  // Free again: nothing stays listening after the check.
  await assertPortFree(readListening({ PORT: String(port) }));
  // This second bind succeeds because assertPortFree resolves only once its probe has closed.
  await assertPortFree(readListening({ PORT: String(port) }));
});

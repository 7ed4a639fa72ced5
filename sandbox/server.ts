// The local stand-in of the online service: the app's API under /api, the hosted
// payment page under /pay, the test controls under /__control (only when started
// with SANDBOX_CONTROL=1) and the web export.
import { setTimeout as sleep } from 'node:timers/promises';

import { parse as parseContentType } from 'content-type';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

// The names the app may reach the service by over plain http: this machine and the emulator's alias.
import { loopbackHosts } from '../src/service/service_settings';

import { kinds, type Kind } from './catalogue';
import { Control, readFault, type RequestName } from './control';
import { Orders } from './orders';
import { noticePage, paymentPage, readCard, type CardForm } from './pay_page';
import { answerStatic } from './static_files';

export type SandboxOptions = {
  host?: string;
  port?: number;
  /** The web export to serve at /, or a function giving it per request; without it / explains how to build one. */
  webRoot?: string | (() => string);
  /** How long after the card was submitted the order turns paid or failed. */
  settleDelayMs?: number;
  /** Receives one line per request; false keeps quiet. */
  log?: ((line: string) => void) | false;
  /**
   * The address the service is started for, e.g. http://localhost:8787; the hosted
   * page's addresses are built from it. By default the address it listens on.
   */
  publicUrl?: string;
  /** The order clock, in ms; tests move it. */
  now?: () => number;
  /** Tests shorten these; by default requestTimeoutMs and connectionTimeoutMs. */
  timeouts?: { requestMs: number; connectionMs: number };
};

export type Sandbox = {
  url: string;
  /** True when /__control is there: started with SANDBOX_CONTROL=1. */
  hasControls: boolean;
  close(): Promise<void>;
};

type Answer = { status: number; payload: unknown };

const maxEmailLength = 254;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const hostPattern = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d+))?$/;
// The names only this machine reaches the service by.
const controlHosts = new Set(['localhost', '127.0.0.1', '[::1]']);
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A request must have arrived whole within this, or it is answered 408. */
export const requestTimeoutMs = 30_000;
/** A connection that carries nothing for this long is closed. */
export const connectionTimeoutMs = 60_000;
/** The request log keeps only the latest ones. */
export const maxLoggedRequests = 10_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON body declared in a charset other than UTF-8, which it would be read as all the same. */
function hasForeignCharset(request: FastifyRequest): boolean {
  let charset: string | undefined;
  try {
    const { type, parameters } = parseContentType(request.headers['content-type'] ?? '');
    if (type === 'application/json') charset = parameters.charset;
  } catch {
    // A header that cannot be read is the route's to refuse.
    return false;
  }
  if (charset === undefined) return false;
  try {
    return new TextDecoder(charset).encoding !== 'utf-8';
  } catch {
    return true;
  }
}

function isJsonRequest(request: FastifyRequest): boolean {
  try {
    return parseContentType(request.headers['content-type'] ?? '').type === 'application/json';
  } catch {
    return false;
  }
}

function fail(status: number, error: string): Answer {
  return { status, payload: { error } };
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const { host = '127.0.0.1', port = 8787, webRoot, settleDelayMs = 1500 } = options;
  const { requestMs, connectionMs } = options.timeouts ?? {
    requestMs: requestTimeoutMs,
    connectionMs: connectionTimeoutMs,
  };
  const log = options.log === false ? () => {} : (options.log ?? console.log);
  const isControlled = process.env.SANDBOX_CONTROL === '1';
  const control = new Control();
  const orders = new Orders(() => control.settleDelayMs ?? settleDelayMs, () => control.settleMode, options.now);
  const closing = new AbortController();
  let ownUrl = '';
  let ownPort = port;

  const app = Fastify({
    bodyLimit: 8 * 1024,
    forceCloseConnections: true,
    requestTimeout: requestMs,
    connectionTimeout: connectionMs,
    // Between requests Node times a connection by this instead.
    keepAliveTimeout: connectionMs,
    // Node looks for overdue requests every 30 s unless told otherwise.
    http: { headersTimeout: requestMs, connectionsCheckingInterval: Math.min(requestMs, 1000) },
  });

  // Tests reset and fault the service through /__control: `npm start` has none of it
  // unless started with SANDBOX_CONTROL=1.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.url?.startsWith('/__control')) return;
    if (!isControlled) return reply.code(404).send({ error: 'not found' });
    // A page at a name of its own that resolves here (DNS rebinding) is same-origin with
    // the service as far as the browser knows, but its requests carry that name.
    const name = nameOnOwnPort(request);
    if (name === undefined || !controlHosts.has(name)) {
      return reply.code(403).send({ error: 'the controls answer only localhost, 127.0.0.1 or [::1] on their own port' });
    }
    // Any page the tester visits may post a form or plain text here without asking
    // first; a JSON body needs a preflight, which /__control never answers.
    if (request.method === 'POST' && !isJsonRequest(request)) {
      return reply.code(415).send({ error: 'Content-Type must be application/json' });
    }
  });

  // JSON is UTF-8: a body that is not would otherwise be read with its bad bytes replaced.
  const readJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    let text: string;
    try {
      text = utf8.decode(body);
    } catch {
      done(Object.assign(new Error('JSON must be valid UTF-8'), { statusCode: 400 }), undefined);
      return;
    }
    readJson(request, text, done);
  });

  // The hosted page's card form; the body limit above holds for it too.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.addHook('onRequest', async (request, reply) => {
    if (hasForeignCharset(request)) return reply.code(415).send({ error: 'JSON must be UTF-8' });
    if (!request.url.startsWith('/api')) return;
    const [path, query = ''] = request.url.split(/\?(.*)/s);
    control.requests.push({ method: request.method, path, query, at: Date.now() });
    if (control.requests.length > maxLoggedRequests) control.requests.shift();
    // A local stand-in: any page may call it, also one opened at another loopback name.
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
    reply.header('access-control-allow-headers', 'content-type');
    // The app ages its pending purchases by the service's clock, which such a page must see too.
    reply.header('access-control-expose-headers', 'date');
  });

  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) log(`error: ${error.message}`);
    return reply.code(status).send({ error: status === 500 ? 'internal error' : error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api') || request.url.startsWith('/__control')) {
      return reply.code(404).send({ error: 'not found' });
    }
    return reply.code(404).type('text/html; charset=utf-8').send(noticePage('Not found', 'There is no page here.'));
  });

  /**
   * The address the service was started for; or, so that the hosted page lies on
   * the app's own origin, the one a client on this machine or the emulator reached
   * this very port at.
   */
  function originOf(request: FastifyRequest): string {
    const name = nameOnOwnPort(request);
    if (name === undefined || !loopbackHosts.has(name)) return options.publicUrl ?? ownUrl;
    // Written as URL writes it ("09410" is 9410), so that it matches the app's return marker.
    return `http://${name}${ownPort === 80 ? '' : `:${ownPort}`}`;
  }

  /** The name in the request's Host header, in lower case, when the header names this very port. */
  function nameOnOwnPort(request: FastifyRequest): string | undefined {
    const [, name, hostPort = '80'] = hostPattern.exec(request.host) ?? [];
    return name !== undefined && Number(hostPort) === ownPort ? name.toLowerCase() : undefined;
  }

  /** Runs one API request under whatever fault the tests injected for it. */
  async function answer(reply: FastifyReply, name: RequestName, kind: Kind | undefined, handle: () => Answer) {
    const fault = control.faultFor(name, kind);
    if (fault?.delayMs) {
      // A held answer keeps its connection open however long the test asked for.
      reply.raw.setTimeout(fault.delayMs + connectionMs);
      await sleep(fault.delayMs, undefined, { signal: closing.signal }).catch(() => {});
    }
    if (fault?.drop) {
      reply.hijack();
      reply.raw.socket?.destroy();
      log(`${reply.request.method} ${reply.request.url} dropped`);
      return;
    }
    const normal = handle();
    if (!fault) return reply.code(normal.status).send(normal.payload);
    const status = fault.status ?? normal.status;
    const body =
      fault.body === undefined
        ? Buffer.from(JSON.stringify(normal.payload), 'utf8')
        : Buffer.from(fault.body, fault.bodyEncoding ?? 'utf8');
    const contentType = fault.contentType ?? (fault.body === undefined ? 'application/json; charset=utf-8' : 'application/json');
    if (contentType !== '') return reply.code(status).header('content-type', contentType).send(body);
    // Fastify would add a Content-Type of its own, so an answer without one is written by hand.
    reply.hijack();
    const headers: Record<string, string | number | string[]> = { 'content-length': body.length };
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
    reply.raw.writeHead(status, headers);
    reply.raw.end(body);
    log(`${reply.request.method} ${reply.request.url} ${status} (no content-type)`);
  }

  app.options('/api/*', async (_request, reply) => reply.code(204).send());

  app.get('/api/packages', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const kind = kinds.find((k) => k === query.kind);
    return answer(reply, 'packages', kind, () =>
      kind ? { status: 200, payload: { packages: control.packages(kind) } } : fail(400, 'kind must be country, region or day'),
    );
  });

  app.post('/api/orders', async (request, reply) =>
    answer(reply, 'createOrder', undefined, () => {
      if (!isJsonRequest(request)) return fail(415, 'Content-Type must be application/json');
      const body = request.body;
      if (!isRecord(body)) return fail(400, 'expected a JSON object');
      const { package_slug: slug, email, qty } = body;
      if (typeof slug !== 'string') return fail(400, 'package_slug must be a string');
      if (typeof email !== 'string' || email.length > maxEmailLength || !emailPattern.test(email)) {
        return fail(400, 'email must be an e-mail address');
      }
      if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > 10) {
        return fail(400, 'qty must be an integer from 1 to 10');
      }
      const pkg = control.findPackage(slug);
      if (!pkg) return fail(422, 'unknown package');
      return { status: 201, payload: { order: orders.create(pkg, email, qty) } };
    }),
  );

  app.post('/api/orders/:id/checkout', async (request, reply) =>
    answer(reply, 'checkout', undefined, () => {
      if (!isJsonRequest(request)) return fail(415, 'Content-Type must be application/json');
      const { id } = request.params as { id: string };
      const order = orders.get(id);
      if (!order) return fail(404, 'unknown order');
      if (order.status !== 'pending') return fail(409, `order is ${order.status}`);
      const token = orders.payToken(id)!;
      return { status: 200, payload: { checkout_url: `${originOf(request)}/pay/${token}` } };
    }),
  );

  app.get('/api/orders/:id', async (request, reply) =>
    answer(reply, 'getOrder', undefined, () => {
      const order = orders.get((request.params as { id: string }).id);
      return order ? { status: 200, payload: { order } } : fail(404, 'unknown order');
    }),
  );

  app.post('/__control/reset', async () => {
    control.reset();
    return { ok: true };
  });
  // A raw body under test may be large, e.g. a whole catalogue.
  app.post('/__control/fault', { bodyLimit: 4 * 1024 * 1024 }, async (request, reply) => {
    const fault = readFault(request.body);
    if ('error' in fault) return reply.code(400).send({ error: fault.error });
    control.setFault(fault.value);
    return { ok: true };
  });
  app.post('/__control/settle', async (request, reply) => {
    const mode = control.setSettle(request.body);
    return 'error' in mode ? reply.code(400).send({ error: mode.error }) : { ok: true };
  });
  app.post('/__control/catalogue', async (request, reply) => {
    const set = control.setCatalogue(request.body);
    return 'error' in set ? reply.code(400).send({ error: set.error }) : { ok: true };
  });
  app.get('/__control/requests', async () => ({ requests: control.requests }));

  const html = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(text);

  app.get('/pay/return', async (request, reply) => {
    const { result } = request.query as Record<string, unknown>;
    const isPaid = result === 'success';
    return html(
      reply,
      200,
      noticePage(isPaid ? 'Payment accepted' : 'Payment declined', 'Returning to the app…'),
    );
  });

  // Cancel leaves the payment without the return address: the app's close button takes it from here.
  app.get('/pay/cancelled', async (_request, reply) =>
    html(reply, 200, noticePage('Payment cancelled', 'Nothing was charged. Close this page to go back to the app.')),
  );

  app.get('/pay/:token', async (request, reply) => {
    const found = orders.byPayToken((request.params as { token: string }).token);
    if (!found) return html(reply, 404, noticePage('Payment not found', 'This payment link is not valid.'));
    if (found.isUsed) return html(reply, 409, noticePage('Already submitted', 'This payment has already been made.'));
    return html(reply, 200, paymentPage(found.order, (request.params as { token: string }).token));
  });

  app.post('/pay/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const found = orders.byPayToken(token);
    if (!found) return html(reply, 404, noticePage('Payment not found', 'This payment link is not valid.'));
    if (found.isUsed) return html(reply, 409, noticePage('Already submitted', 'This payment has already been made.'));
    const body = isRecord(request.body) ? request.body : {};
    const form: CardForm = {
      card: typeof body.card === 'string' ? body.card : '',
      exp: typeof body.exp === 'string' ? body.exp : '',
      cvc: typeof body.cvc === 'string' ? body.cvc : '',
    };
    const outcome = readCard(form, new Date());
    if (typeof outcome === 'object') return html(reply, 422, paymentPage(found.order, token, form, outcome.error));
    orders.pay(found.order.id, outcome);
    const result = outcome === 'paid' ? 'success' : 'declined';
    return reply
      .code(303)
      .header('location', `${originOf(request)}/pay/return?order=${encodeURIComponent(found.order.id)}&result=${result}`)
      .send();
  });

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (/^\/(api|__control|pay)(\/|$)/.test(urlPath)) return reply.callNotFound();
    const root = typeof webRoot === 'function' ? webRoot() : webRoot;
    if (!root) return html(reply, 404, noticePage('No web build', 'Run npm start to build and serve the app.'));
    const { 'accept-encoding': acceptEncoding, 'if-none-match': ifNoneMatch } = request.headers;
    const served = await answerStatic(root, urlPath, { acceptEncoding, ifNoneMatch });
    if (!served) return reply.callNotFound();
    return reply.code(served.status).headers(served.headers).send(served.status === 304 ? undefined : served.body);
  });

  await app.listen({ host, port });
  const address = app.server.address();
  ownPort = typeof address === 'object' && address ? address.port : port;
  ownUrl = `http://${host.includes(':') ? `[${host}]` : host}:${ownPort}`;

  return {
    url: ownUrl,
    hasControls: isControlled,
    async close() {
      closing.abort();
      orders.close();
      await app.close();
    },
  };
}

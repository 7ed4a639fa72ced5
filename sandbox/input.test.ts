// Bad input gets a 4xx with a JSON error, and the service keeps answering.
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
let webRoot: string;

before(async () => {
  webRoot = await mkdtemp(path.join(tmpdir(), 'zelto-web-'));
  await writeFile(path.join(webRoot, 'index.html'), '<div id="root"></div>');
  await mkdir(path.join(webRoot, '_expo'));
  await writeFile(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  sandbox = await startSandbox({ port: 0, webRoot, log: false });
});

after(async () => {
  await sandbox.close();
  await rm(webRoot, { recursive: true, force: true });
});

const json = 'application/json';
const valid = { package_slug: 'tr-daily-1gb-3d', email: 'nino@example.ge', qty: 1 };

function post(pathname: string, body: string, contentType?: string): Promise<Response> {
  return fetch(`${sandbox.url}${pathname}`, {
    method: 'POST',
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body,
  });
}

describe('order creation refuses bad input', () => {
  const cases: [string, string, string | undefined, number][] = [
    ['unknown slug', JSON.stringify({ ...valid, package_slug: 'atlantis-1gb' }), json, 422],
    ['slug not a string', JSON.stringify({ ...valid, package_slug: 7 }), json, 400],
    ['no slug', JSON.stringify({ email: valid.email, qty: 1 }), json, 400],
    ['e-mail without @', JSON.stringify({ ...valid, email: 'nino.example.ge' }), json, 400],
    ['e-mail with a blank', JSON.stringify({ ...valid, email: 'ni no@example.ge' }), json, 400],
    ['e-mail too long', JSON.stringify({ ...valid, email: `${'a'.repeat(250)}@b.ge` }), json, 400],
    ['qty 0', JSON.stringify({ ...valid, qty: 0 }), json, 400],
    ['qty 11', JSON.stringify({ ...valid, qty: 11 }), json, 400],
    ['qty 1.5', JSON.stringify({ ...valid, qty: 1.5 }), json, 400],
    ['qty as text', JSON.stringify({ ...valid, qty: '2' }), json, 400],
    ['a JSON array', '[1,2]', json, 400],
    ['JSON null', 'null', json, 400],
    ['not JSON', '{"package_slug":', json, 400],
    ['a prototype key', '{"__proto__":{"x":1},"qty":1}', json, 400],
    ['an empty body', '', json, 400],
    ['an oversized body', JSON.stringify({ ...valid, email: `${'a'.repeat(20_000)}@b.ge` }), json, 413],
    ['text/plain', JSON.stringify(valid), 'text/plain', 415],
    ['a form', 'package_slug=tr-daily-1gb-3d', 'application/x-www-form-urlencoded', 415],
    ['XML', '<order/>', 'application/xml', 415],
    ['a broken Content-Type', JSON.stringify(valid), 'application/json; charset="', 415],
  ];

  for (const [name, body, contentType, status] of cases) {
    test(name, async () => {
      const response = await post('/api/orders', body, contentType);
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      const answer = (await response.json()) as { error?: unknown };
      assert.equal(typeof answer.error, 'string');
    });
  }

  test('the service still creates orders afterwards, also with a charset parameter', async () => {
    const response = await post('/api/orders', JSON.stringify(valid), 'application/json; charset=utf-8');
    assert.equal(response.status, 201);
  });
});

describe('other addresses', () => {
  test('unknown /api and /__control addresses are JSON 404s', async () => {
    for (const pathname of ['/api/nothing', '/api/orders/x/refund', '/__control/explode']) {
      const response = await fetch(`${sandbox.url}${pathname}`);
      assert.equal(response.status, 404, pathname);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    }
  });

  test('/api answers any origin, preflight included', async () => {
    const response = await fetch(`${sandbox.url}/api/orders`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:1234', 'access-control-request-method': 'POST' },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /content-type/);
  });

  test('the web export is served, with index.html for the app\'s own routes', async () => {
    const index = await fetch(`${sandbox.url}/`);
    assert.equal(await index.text(), '<div id="root"></div>');
    assert.match(index.headers.get('content-type') ?? '', /^text\/html/);
    const script = await fetch(`${sandbox.url}/_expo/app.js`);
    assert.match(script.headers.get('content-type') ?? '', /^text\/javascript/);
    assert.equal((await fetch(`${sandbox.url}/esims`)).status, 200);
    assert.equal((await fetch(`${sandbox.url}/_expo/missing.js`)).status, 404);
  });

  test('paths cannot climb out of the web export', async () => {
    for (const raw of ['/../../../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/_expo/..%2f..%2f..%2fetc%2fpasswd']) {
      const { status, body } = await rawGet(raw);
      assert.ok(!body.includes('root:'), raw);
      assert.ok(status === 404 || body === '<div id="root"></div>', `${raw}: ${status}`);
    }
  });
});

/** A GET with the path exactly as written: fetch would normalise the dots away. */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(sandbox.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

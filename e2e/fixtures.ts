// Browser tests import `test` and `expect` from here: every test gets the running
// sandbox as `sandbox`, reset before the test starts, and the page's base URL set to it.
import { test as base, expect, type Page } from '@playwright/test';

import type { Kind } from '../sandbox/catalogue';
import type { Fault, LoggedRequest } from '../sandbox/control';
import type { SettleMode } from '../sandbox/orders';

export type { Fault, Kind, LoggedRequest, SettleMode };

export type SandboxControl = {
  /** The sandbox origin, e.g. http://127.0.0.1:41234; the app's API is this plus /api. */
  url: string;
  /** Clears faults, injected catalogues, the settle mode and the request log. */
  reset(): Promise<void>;
  /** From now on the named request answers as the fault says. */
  fault(fault: Fault): Promise<void>;
  /** "never": paid orders stay pending; `delayMs`: payments from now on settle that long after the card. */
  settle(mode: SettleMode, delayMs?: number): Promise<void>;
  /** Replaces one kind's catalogue with `count` generated packages. */
  catalogue(kind: Kind, count: number): Promise<void>;
  /** Every /api request since the last reset, in order of arrival. */
  requests(): Promise<LoggedRequest[]>;
};

function sandboxUrl(): string {
  // Set by the global setup, which started the sandbox.
  const url = process.env.ZELTO_SANDBOX_URL;
  if (!url) throw new Error('ZELTO_SANDBOX_URL is not set: run the browser tests with npm run test:e2e');
  return url;
}

async function call(url: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`sandbox ${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text);
}

export function sandboxControl(url: string): SandboxControl {
  return {
    url,
    reset: async () => void (await call(url, 'POST', '/__control/reset', {})),
    fault: async (fault) => void (await call(url, 'POST', '/__control/fault', fault)),
    settle: async (mode, delayMs) => void (await call(url, 'POST', '/__control/settle', { mode, delayMs })),
    catalogue: async (kind, count) => void (await call(url, 'POST', '/__control/catalogue', { kind, count })),
    requests: async () => ((await call(url, 'GET', '/__control/requests')) as { requests: LoggedRequest[] }).requests,
  };
}

export const test = base.extend<{ sandbox: SandboxControl }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function needs from this pattern
  baseURL: async ({}, provide) => {
    await provide(sandboxUrl());
  },
  // Auto, so that no test sees the faults or requests of the one before it.
  sandbox: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, provide) => {
      const control = sandboxControl(sandboxUrl());
      await control.reset();
      await provide(control);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app from the sandbox and waits until the app has taken over the page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The root holds the page's drawn frame before the app's script has run: the app has
  // taken it over once the store's pages are there.
  await page.locator('[role=tabpanel]').first().waitFor({ state: 'attached' });
}

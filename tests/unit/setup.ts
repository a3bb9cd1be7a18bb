// Shared set-up of the unit tests.
import { afterEach, expect } from 'vitest';

// Unit tests reach no network. Every way out of the page is replaced by one
// that refuses and notes the attempt, and a test that made one fails, naming
// it: stub the transport (`setTransport` of '@/common/request') or the API
// client where a test needs replies. A test that stubs `fetch` or `WebSocket`
// itself replaces these for its own time; restoring its stubs brings them back.
const attempts: string[] = [];

function addressOf(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input && typeof input === 'object' && 'url' in input) return String((input as { url: unknown }).url);
  return String(input);
}

function offlineFetch(input: unknown): Promise<never> {
  attempts.push(`fetch ${addressOf(input)}`);
  return Promise.reject(new TypeError('unit tests reach no network'));
}

class OfflineWebSocket {
  constructor(url: unknown) {
    attempts.push(`WebSocket ${addressOf(url)}`);
    throw new TypeError('unit tests reach no network');
  }
}

for (const scope of new Set([globalThis, typeof window === 'undefined' ? globalThis : window])) {
  Object.assign(scope, { fetch: offlineFetch, WebSocket: OfflineWebSocket });
}

afterEach(() => {
  const made = attempts.splice(0);
  expect(made, 'network requests from a unit test: stub the transport').toEqual([]);
});

import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness.js';

// Whom the throttles count: the connection's address, unless the stand-in was told which proxies
// stand in front of it. Seen through the budget of new map tiles, one tile per address.

interface Case {
  what: string;
  trustProxy?: number | string[];
  /** The address the connection comes from, and the X-Forwarded-For of two requests on it. */
  from: string;
  forwarded: [string, string];
  /** Whether the two count as one caller. */
  sameCaller: boolean;
}

const cases: Case[] = [
  { what: 'no proxy trusted: the proxy is the caller', from: '10.0.0.5', forwarded: ['203.0.113.1', '203.0.113.2'], sameCaller: true },
  { what: 'one proxy: the address it saw', trustProxy: 1, from: '10.0.0.5', forwarded: ['203.0.113.1', '203.0.113.2'], sameCaller: false },
  {
    what: 'one proxy: not an address the caller wrote before it',
    trustProxy: 1,
    from: '10.0.0.5',
    forwarded: ['203.0.113.1', '198.51.100.7, 203.0.113.1'],
    sameCaller: true,
  },
  { what: 'a proxy named by address', trustProxy: ['10.0.0.0/8'], from: '10.0.0.5', forwarded: ['203.0.113.1', '203.0.113.2'], sameCaller: false },
  { what: 'a connection not from a named proxy', trustProxy: ['10.0.0.0/8'], from: '192.0.2.9', forwarded: ['203.0.113.1', '203.0.113.2'], sameCaller: true },
];

describe("the caller's address", () => {
  it.each(cases)('with $what', async ({ trustProxy, from, forwarded, sameCaller }) => {
    const server = await startTestServer({ tiles: { drawBudget: { burst: 1, perSecond: 0.001 } }, ...(trustProxy === undefined ? {} : { trustProxy }) });
    try {
      const statuses = [];
      for (const [n, header] of forwarded.entries()) {
        const response = await server.app.inject({ method: 'GET', url: `/tiles/13/5862/${3798 + n}.png`, remoteAddress: from, headers: { 'x-forwarded-for': header } });
        statuses.push(response.statusCode);
      }
      expect(statuses).toEqual(sameCaller ? [200, 429] : [200, 200]);
    } finally {
      await server.close();
    }
  });
});

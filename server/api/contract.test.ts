import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentPath, documentText, typesPath, typesText } from '../../scripts/contract.mjs';
import { startTestServer, type TestServer } from '../testing/harness.js';

// The document a platform's backend implements and the app's types are both committed; they must
// be what the schemas make now, or the app is compiled against a contract nobody serves.

let server: TestServer;
let served: unknown;

beforeAll(async () => {
  server = await startTestServer();
  const answer = await server.app.inject({ method: 'GET', url: '/api/openapi.json' });
  expect(answer.statusCode).toBe(200);
  served = answer.json();
});

afterAll(() => server.close());

describe('the declared contract', () => {
  it('is served as the committed OpenAPI document (run `npm run contract` after changing a schema)', () => {
    expect(documentText(served)).toBe(readFileSync(documentPath, 'utf8'));
  });

  it("is the app's committed types (run `npm run contract` after changing a schema)", async () => {
    expect(await typesText(served)).toBe(readFileSync(typesPath, 'utf8'));
  });
});

import { describe, expect, it } from 'vitest';
import { createFetchHttpClient } from './http';

/** A fetch that answers what it was sent: the body as text and whether it came as a blob. */
async function echo(_url: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const body = init?.body;
  const asBlob = body instanceof Blob;
  const text = asBlob ? await body.text() : String(body);
  return new Response(JSON.stringify({ asBlob, text }), { status: 200 });
}

describe('a text body sent by the fetch client', () => {
  // Repeats the unit until the text has at least 70,000 UTF-16 units, past the client's limit of
  // 65,536: "QUJD" has 4, so it is repeated 17,500 times.
  const long = (unit: string) => unit.repeat(Math.ceil(70_000 / unit.length));
  it.each([
    ['a short body', '{"a":1}', false],
    ['a long ASCII body (a recording as Base64)', long('QUJD'), true],
    ['a long body with tone marks', long('Lá lành đùm lá rách. '), true],
    ['a long body with characters beyond the basic plane', long('đọc 📚 '), true],
  ])('arrives whole: %s', async (_name, text, asBlob) => {
    const client = createFetchHttpClient(echo as typeof fetch);
    const response = await client.send({ method: 'POST', url: 'http://127.0.0.1:9/x', body: text, timeoutMs: 5000 });
    expect(JSON.parse(new TextDecoder().decode(response.body))).toEqual({ asBlob, text });
  });
});

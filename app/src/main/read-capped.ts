/** An answer body longer than the reader was willing to hold. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super('response_too_large');
  }
}

/**
 * Reads an answer body whole, up to `limit` bytes: a longer one (announced or streamed) is
 * cancelled at once, so a hostile server cannot make the host buffer without bound.
 */
export async function readCapped(response: Response, limit: number): Promise<Buffer> {
  const body = response.body;
  if (!body) return Buffer.alloc(0);
  const announced = Number(response.headers.get('content-length'));
  if (Number.isFinite(announced) && announced > limit) {
    await body.cancel().catch(() => {});
    throw new BodyTooLarge(limit);
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel().catch(() => {});
      throw new BodyTooLarge(limit);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, length);
}

/** Body bytes as UTF-8 text, as `Response.text()` would decode them. */
export const decodeText = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

/** The body as UTF-8 text, as `Response.text()` would decode it. */
export async function readCappedText(response: Response, limit: number): Promise<string> {
  return decodeText(await readCapped(response, limit));
}

/** A GET that decodes a JSON answer; fails on a status outside 200–299, a body that is not JSON, or a time-out. */
export interface HttpClient {
  getJson(url: string): Promise<unknown>;
}

/** How long a request may go unanswered before it fails. */
export const defaultHttpTimeoutMs = 15_000;

export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';

  constructor(readonly status: number) {
    super(`The server answered with status ${status}`);
  }
}

export function createHttpClient(options: { readonly timeoutMs?: number } = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? defaultHttpTimeoutMs;
  return {
    async getJson(url) {
      // A server that never answers would otherwise leave the caller waiting for ever.
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const answer = await fetch(url, { method: 'GET', signal: controller.signal });
        const text = await answer.text();
        if (!answer.ok) throw new HttpStatusError(answer.status);
        return JSON.parse(text) as unknown;
      } catch (error) {
        if (controller.signal.aborted) throw new Error(`No answer within ${timeoutMs} ms`);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

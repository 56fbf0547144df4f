import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/HttpClient';

type Answer = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** An HTTP client that records every request and answers it with the given function. */
export class RecordingHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  readonly #answer: Answer;

  constructor(answer: Answer) {
    this.#answer = answer;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.#answer(request);
  }
}

/** An answer with a JSON body, given as text so numbers stay as written. */
export function jsonResponse(status: number, body = '{}'): HttpResponse {
  return { status, headers: { 'content-type': 'application/json' }, body };
}

/**
 * Answers each request with the next answer queued for its path; an Error is
 * thrown instead of answering. A path without answers left fails the request.
 */
export function answersByPath(queues: Record<string, Array<HttpResponse | Error>>): Answer {
  return (request) => {
    const path = new URL(request.url).pathname;
    const answer = queues[path]?.shift();
    if (answer === undefined) throw new Error(`No answer left for ${path}`);
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

import { HttpClient, HttpErrorResponse, HttpEventType, HttpRequest, HttpResponse } from '@angular/common/http';
import { Observable, catchError, filter, map, tap, throwError } from 'rxjs';

/**
 * The outcome of one request: `next` with the parsed answer then `complete` on success,
 * `error` with a `RequestFailure` otherwise.
 */
export type RequestResult<T> = Observable<T>;

/** Told how much of a request's body has been sent, as a fraction from 0 to 1. */
export type UploadProgressListener = (sentFraction: number) => void;

/** A failed request: the HTTP status (0 without an answer) and the server's parsed error body, if any. */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`request failed with status ${status}`);
    this.name = 'RequestFailure';
  }

  /** The error body's `message`, when the server sent one as text. */
  get serverMessage(): string | undefined {
    const message = (this.body as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : undefined;
  }
}

/** Parses an answer text: empty is null, anything else must be JSON. */
function parseAnswer(text: string | null): { ok: true; value: unknown } | { ok: false } {
  if (text === null || text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Any error of a request as a `RequestFailure`, with the server's error body parsed when there is one. */
export function requestFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof HttpErrorResponse) {
    const parsed = typeof error.error === 'string' ? parseAnswer(error.error) : { ok: false as const };
    return new RequestFailure(error.status, parsed.ok ? parsed.value : null);
  }
  return new RequestFailure(0, null);
}

/**
 * Sends one request and applies the success rule: a 2xx answer whose body is empty or JSON.
 * With `onUploadProgress`, the body's sending is reported on the side; the result is the same.
 */
export function send<T>(
  http: HttpClient,
  request: HttpRequest<unknown>,
  onUploadProgress?: UploadProgressListener,
): RequestResult<T> {
  return http.request(request.clone({ responseType: 'text', reportProgress: onUploadProgress !== undefined })).pipe(
    tap((event) => {
      if (event.type === HttpEventType.UploadProgress && event.total) onUploadProgress?.(event.loaded / event.total);
    }),
    filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
    map((response) => answerOf<T>(response)),
    catchError((error: unknown) => throwError(() => requestFailure(error))),
  );
}

/** The parsed answer of a final response; a body that is not JSON makes it a failure. */
function answerOf<T>(response: HttpResponse<string>): T {
  const parsed = parseAnswer(response.body);
  if (!parsed.ok) throw new RequestFailure(response.status, null);
  return parsed.value as T;
}

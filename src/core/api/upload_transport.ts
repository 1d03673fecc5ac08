import { ConnectionError, TimeoutError } from './errors';
import { StageLimit } from './exchange_limit';

/** An upload as it goes out: its body is a multipart form. */
export interface UploadRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: FormData;
}

/** An answer as it arrived, before its bytes are read as text. */
export interface UploadAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/**
 * How long each stage of an upload may take. On a slow uplink sending the body takes as long as it takes:
 * only a stall ends it. The answer's limits start once the body is out.
 */
export interface UploadLimits {
  /** Sending: the longest wait for the next bytes to go out. */
  stallMs: number;
  /** From the last byte sent to the answer's head. */
  headMs: number;
  /** From the answer's head to its last byte. */
  bodyMs: number;
}

/**
 * Sends a multipart upload, timed by its progress, and reads its whole answer. Every limit that runs out
 * closes the connection and fails with a time-out; a broken connection fails as a connection error.
 *
 * The browser measures what has been sent through `XMLHttpRequest`'s upload events, which `fetch` does
 * not give. Where there is no `XMLHttpRequest` (Node, where the tests run) the upload goes through `fetch`,
 * whose sending cannot be told from the wait for the head: the head's limit covers both there.
 */
export function sendUpload(request: UploadRequest, limits: UploadLimits): Promise<UploadAnswer> {
  return typeof XMLHttpRequest === 'function' ? uploadByXhr(request, limits) : uploadByFetch(request, limits);
}

function uploadByXhr(request: UploadRequest, limits: UploadLimits): Promise<UploadAnswer> {
  return new Promise<UploadAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let ended = false;
    const end = (settle: () => void) => {
      if (ended) return;
      ended = true;
      limit.stop();
      settle();
    };
    const limit = new StageLimit((limitMs) => {
      end(() => reject(new TimeoutError(limitMs)));
      xhr.abort();
    });
    let stage: 'sending' | 'waiting' | 'reading' = 'sending';
    // Upload events are only sent to listeners registered before `send`.
    xhr.upload.addEventListener('progress', () => {
      if (stage === 'sending') limit.start(limits.stallMs);
    });
    xhr.upload.addEventListener('load', () => {
      if (stage !== 'sending') return;
      stage = 'waiting';
      limit.start(limits.headMs);
    });
    // A server may answer before it has read the whole body (a refusal, say): its head ends the sending too.
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState < XMLHttpRequest.HEADERS_RECEIVED || stage === 'reading') return;
      stage = 'reading';
      limit.start(limits.bodyMs);
    });
    xhr.addEventListener('load', () => end(() => resolve(answerOf(xhr))));
    xhr.addEventListener('error', () =>
      end(() => reject(new ConnectionError(new Error('The upload failed.')))),
    );
    xhr.addEventListener('abort', () =>
      end(() => reject(new ConnectionError(new Error('The upload was aborted.')))),
    );
    try {
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      limit.start(limits.stallMs);
      xhr.send(request.body);
    } catch (error) {
      end(() => reject(new ConnectionError(error)));
    }
  });
}

function answerOf(xhr: XMLHttpRequest): UploadAnswer {
  const body: unknown = xhr.response;
  return {
    status: xhr.status,
    contentType: xhr.getResponseHeader('content-type'),
    bytes: body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array(0),
  };
}

async function uploadByFetch(request: UploadRequest, limits: UploadLimits): Promise<UploadAnswer> {
  const connection = new AbortController();
  let expire!: (error: TimeoutError) => void;
  const expired = new Promise<never>((_, reject) => (expire = reject));
  void expired.catch(() => undefined);
  const limit = new StageLimit((limitMs) => {
    expire(new TimeoutError(limitMs));
    connection.abort();
  });
  // A stage ends with its work or its limit, whichever comes first; the closed connection's end is dropped.
  const within = <T>(work: Promise<T>): Promise<T> => {
    const connected = work.catch((error: unknown) => {
      throw new ConnectionError(error);
    });
    void connected.catch(() => undefined);
    return Promise.race([connected, expired]);
  };
  limit.start(limits.headMs);
  try {
    const response = await within(
      fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: connection.signal,
      }),
    );
    limit.start(limits.bodyMs);
    const bytes = new Uint8Array(await within(response.arrayBuffer()));
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  } finally {
    limit.stop();
  }
}

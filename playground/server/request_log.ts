import {
  type FaultMode,
  isSecretHeader,
  maskSecret,
  type RecordedRequest,
} from '../shared/admin_protocol';

export interface IncomingRequestInfo {
  method: string;
  path: string;
  /** Node's raw header list: name, value, name, value... in arrival order. */
  rawHeaders: readonly string[];
  faultMode: FaultMode;
}

/**
 * The last `capacity` requests to the mock shop API. Entries keep the headers as
 * received; `list` masks "authorization" unless asked for the raw values.
 */
export class RequestLog {
  private readonly entries: RecordedRequest[] = [];
  private nextSeq = 1;
  private readonly listeners = new Set<(entry: RecordedRequest) => void>();

  constructor(
    private readonly capacity = 50,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records a request; the returned entry's `status` is filled in by `answered`. */
  add(request: IncomingRequestInfo): RecordedRequest {
    const headers: [string, string][] = [];
    for (let i = 0; i + 1 < request.rawHeaders.length; i += 2) {
      headers.push([request.rawHeaders[i] as string, request.rawHeaders[i + 1] as string]);
    }
    const entry: RecordedRequest = {
      seq: this.nextSeq++,
      at: new Date(this.now()).toISOString(),
      method: request.method,
      path: request.path,
      frame: frameOf(headers),
      headers,
      status: null,
      aborted: false,
      faultMode: request.faultMode,
    };
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.shift();
    this.notify(entry);
    return entry;
  }

  answered(entry: RecordedRequest, status: number): void {
    entry.status = status;
    this.notify(entry);
  }

  /** The client went away before `answered`. */
  aborted(entry: RecordedRequest): void {
    if (entry.status !== null) return;
    entry.aborted = true;
    this.notify(entry);
  }

  /** Oldest first. */
  list(options: { unmasked?: boolean } = {}): RecordedRequest[] {
    return this.entries.map(entry => (options.unmasked ? copy(entry) : masked(entry)));
  }

  clear(): void {
    this.entries.length = 0;
  }

  /** Calls `listener` with the masked entry whenever one is added or answered. */
  onChange(listener: (entry: RecordedRequest) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(entry: RecordedRequest): void {
    if (this.listeners.size === 0) return;
    const view = masked(entry);
    for (const listener of this.listeners) listener(view);
  }
}

/** The entry with every secret header value replaced by its mask. */
export function masked(entry: RecordedRequest): RecordedRequest {
  return {
    ...entry,
    headers: entry.headers.map(([name, value]) => [
      name,
      isSecretHeader(name) ? maskSecret(value) : value,
    ]),
  };
}

function copy(entry: RecordedRequest): RecordedRequest {
  return { ...entry, headers: entry.headers.map(([name, value]) => [name, value]) };
}

/** The "frame" parameter of the page that sent the request (its Referer). */
function frameOf(headers: [string, string][]): string | null {
  const referer = headers.find(([name]) => name.toLowerCase() === 'referer')?.[1];
  if (!referer) return null;
  try {
    return new URL(referer).searchParams.get('frame');
  } catch {
    return null;
  }
}

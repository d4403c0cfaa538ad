/**
 * Record of the last service API requests (method, path with query, headers, body) so
 * tests can check what the app sent. Token values never enter the record: those headers
 * keep their name with the value "[redacted]". Bodies, addresses and header values are kept up
 * to MAX_RECORDED characters, and the record holds the last `capacity` requests.
 */
export interface RecordedRequest {
  id: number;
  at: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Longest body, address and header value kept in the record (characters). */
export const MAX_RECORDED = 4096;

const clip = (text: string): string => (text.length > MAX_RECORDED ? `${text.slice(0, MAX_RECORDED)}… [${text.length - MAX_RECORDED} more]` : text);

/** A body as recorded: as it came when small, else its first characters as text. */
export function recordedBody(body: unknown): unknown {
  if (body === undefined || body === null) return null;
  let text: string;
  try {
    text = typeof body === 'string' ? body : JSON.stringify(body) ?? String(body);
  } catch {
    // A body the parser took but that cannot be written out again: the record says so.
    return { unrecordable: true };
  }
  return text.length > MAX_RECORDED ? { truncated: true, length: text.length, start: text.slice(0, MAX_RECORDED) } : body;
}

const REDACTED = new Set(['x-auth-token', 'x-auth-token-reset', 'authorization', 'cookie']);

export function redactHeaders(raw: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    out[name] = REDACTED.has(name.toLowerCase()) && text !== '' ? '[redacted]' : clip(text);
  }
  return out;
}

export class RequestLog {
  private entries: RecordedRequest[] = [];
  private nextId = 1;
  constructor(private readonly capacity = 1000) {}

  add(method: string, url: string, headers: Record<string, string | string[] | undefined>): RecordedRequest {
    const entry: RecordedRequest = {
      id: this.nextId++,
      at: new Date().toISOString(),
      method,
      url: clip(url),
      headers: redactHeaders(headers),
      body: null,
    };
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
    return entry;
  }

  /** Entries with an id greater than `since` (all when 0). */
  since(since: number): RecordedRequest[] {
    return this.entries.filter((e) => e.id > since);
  }

  get lastId(): number {
    return this.nextId - 1;
  }

  clear(): void {
    this.entries = [];
  }
}

import { redactUrl } from '../server/request-log';

export interface RecordedRequest {
  method: string;
  /** Path and query, with the key pair blanked. */
  url: string;
  status: number;
}

/**
 * The requests the shop answered, for tests and benchmarks that check what a client sent: a
 * browser's preflights never reach the page's own request events, only the server sees them.
 * Kept only while test controls are on; the test controls' own requests are left out.
 */
export class RequestRecorder {
  static readonly LIMIT = 5000;
  private readonly recorded: RecordedRequest[] = [];

  record(method: string, url: string, status: number): void {
    if (url.startsWith('/__control')) return;
    this.recorded.push({ method, url: redactUrl(url), status });
    if (this.recorded.length > RequestRecorder.LIMIT) this.recorded.shift();
  }

  list(): RecordedRequest[] {
    return this.recorded.slice();
  }

  clear(): void {
    this.recorded.length = 0;
  }
}

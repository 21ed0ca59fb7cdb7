import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Fault {
  /**
   * Route path without the leading "/", e.g. "wp-json/wc/v3/products". It names that route
   * alone, not the routes whose paths merely begin with it ("…/products/categories"); a path
   * ending in "*" names every path that begins with the part before it.
   */
  path: string;
  method?: string;
  delayMs?: number;
  /** Never answer; the connection stays open until the client gives up or the shop stops. */
  hang?: boolean;
  /** Handle the request as usual (an order is stored), then never send the reply: a lost reply. */
  loseReply?: boolean;
  status?: number;
  body?: unknown;
  /** How many matching requests the fault applies to; unlimited when absent. */
  times?: number;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolveSleep) => setTimeout(resolveSleep, ms));
}

function routePath(url: string): string {
  return (url.split('?')[0] ?? '').replace(/^\/+/, '').replace(/\/+$/, '');
}

function pathMatches(faultPath: string, path: string): boolean {
  return faultPath.endsWith('*')
    ? path.startsWith(faultPath.slice(0, -1))
    : routePath(faultPath) === path;
}

/** Test-only switches that slow down, stall or fail chosen routes. */
export class FaultSwitches {
  private faults: Fault[] = [];
  private readonly stalled = new Set<FastifyReply>();
  private readonly repliesToLose = new WeakSet<FastifyRequest>();

  set(fault: Fault): void {
    this.faults.push({ ...fault, path: fault.path.replace(/^\/+/, '') });
  }

  clear(): void {
    this.faults = [];
    this.releaseStalled();
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  private take(request: FastifyRequest): Fault | null {
    const path = routePath(request.url);
    const fault = this.faults.find(
      (candidate) =>
        pathMatches(candidate.path, path) &&
        (!candidate.method || candidate.method.toUpperCase() === request.method) &&
        (candidate.times === undefined || candidate.times > 0),
    );
    if (fault?.times !== undefined) fault.times -= 1;
    return fault ?? null;
  }

  /** Applies a matching fault. Returns true when the fault has taken over the reply. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const fault = this.take(request);
    if (!fault) return false;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.loseReply) {
      this.repliesToLose.add(request);
      return false;
    }
    if (fault.hang) await this.stall(reply);
    if (fault.status) {
      await reply.code(fault.status).send(fault.body ?? '');
      return true;
    }
    return false;
  }

  /** Called as the reply is about to go out: a reply marked as lost never leaves. */
  async holdLostReply(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (this.repliesToLose.has(request)) await this.stall(reply);
  }

  private async stall(reply: FastifyReply): Promise<never> {
    this.stalled.add(reply);
    reply.raw.on('close', () => this.stalled.delete(reply));
    return new Promise<never>(() => undefined);
  }

  releaseStalled(): void {
    for (const reply of this.stalled) reply.raw.destroy();
    this.stalled.clear();
  }
}

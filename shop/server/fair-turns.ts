import type { Socket } from 'node:net';

/**
 * Hands out turns to requests one per turn of the event loop, so the loop reads sockets and
 * completes new handshakes between any two requests, and puts the first request of a connection
 * ahead of the rest. Without it, a few hundred busy keep-alive clients fill every turn of the
 * loop with their requests and a newly arriving client waits until the load ends.
 */
export class FairTurns {
  private readonly first: (() => void)[] = [];
  private readonly later: (() => void)[] = [];
  private readonly served = new WeakMap<Socket, number>();
  private scheduled = false;

  turn(socket: Socket): Promise<void> {
    const count = this.served.get(socket) ?? 0;
    this.served.set(socket, count + 1);
    return new Promise((go) => {
      (count === 0 ? this.first : this.later).push(go);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      (this.first.shift() ?? this.later.shift())?.();
      if (this.first.length > 0 || this.later.length > 0) this.schedule();
    });
  }
}

/** One for the process: both shops share its event loop. */
export const fairTurns = new FairTurns();

import { Injectable } from '@angular/core';
import { EventPayloadArgs, EventTopic, EventTopics } from './event-topics';

type Handler<K extends EventTopic> = (payload: EventTopics[K]) => void;

/**
 * App-wide publish/subscribe. Handlers run synchronously, in subscription order, and are never
 * removed; a topic nobody listens to drops its payload. A failing handler is logged and does not
 * keep the later handlers from running.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<EventTopic, Handler<never>[]>();

  subscribe<K extends EventTopic>(topic: K, handler: Handler<K>): void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler as Handler<never>);
    this.handlers.set(topic, list);
  }

  publish<K extends EventTopic>(topic: K, ...args: EventPayloadArgs<K>): void {
    const payload = args[0] as never;
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      try {
        handler(payload);
      } catch (error) {
        console.error(`[APP] handler of ${topic} failed`, error);
      }
    }
  }
}

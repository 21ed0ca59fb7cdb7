import { Injector } from '@angular/core';
import { EventBus } from '../providers/event-bus';
import { EventTopic } from '../providers/event-topics';

declare global {
  interface Window {
    quorvelTest?: { publish(topic: EventTopic, payload?: unknown): void };
  }
}

/** Only in the browser-test build: lets a test publish on the event bus. */
export function installTestHooks(injector: Injector): void {
  const bus = injector.get(EventBus);
  window.quorvelTest = {
    publish: (topic, payload) =>
      (bus.publish as (t: EventTopic, p?: unknown) => void)(topic, payload),
  };
}

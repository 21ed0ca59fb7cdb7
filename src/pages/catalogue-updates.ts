import { Observable, type MonoTypeOperatorFunction } from 'rxjs';

/**
 * How a catalogue screen follows a list that keeps being replaced (after every page of a sync):
 * the first list that holds anything is shown at once, so a screen opened on a catalogue already
 * at hand never waits; every later list is shown at most once per quiet period, the newest one
 * when the period ends, so a burst of pages costs one redraw per period and a long first sync
 * still lets the list grow as its pages arrive. An empty list waits a quiet period, in case the
 * stored catalogue is only being read.
 */
export function shownAtOnceThenQuiet<T extends readonly unknown[]>(
  quietMs: number,
): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let shown = false;
      let waiting: { list: T } | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const show = (list: T) => {
        shown = true;
        subscriber.next(list);
      };
      const subscription = source.subscribe({
        next: (list) => {
          if (!shown && list.length > 0) {
            clearTimeout(timer);
            timer = undefined;
            waiting = undefined;
            show(list);
            return;
          }
          waiting = { list };
          timer ??= setTimeout(() => {
            timer = undefined;
            const latest = waiting;
            waiting = undefined;
            if (latest) show(latest.list);
          }, quietMs);
        },
        error: (failure: unknown) => subscriber.error(failure),
        complete: () => subscriber.complete(),
      });
      return () => {
        clearTimeout(timer);
        subscription.unsubscribe();
      };
    });
}

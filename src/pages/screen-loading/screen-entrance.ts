import type { NavOptions } from '@ionic/core/components';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/**
 * When a pushed screen comes in. Ionic keeps a new screen invisible until its transition starts,
 * and would start it as soon as the screen's components are defined, before a list that arrives
 * a moment later is drawn; a screen whose first rows are on their way holds its entrance until
 * they are there, so that it comes in with them as it did, only without waiting any longer.
 */
const held = new WeakMap<Element, Promise<unknown>>();

/** The screen `element` comes in once `until` settles; it must settle soon, and never fail. */
export function holdEntrance(element: Element, until: Promise<unknown>): void {
  held.set(element, until);
}

/**
 * The push options that start the transition as soon as the screen is ready: the animation is
 * given, not fetched (its file would wait behind whatever the screen does meanwhile), and the
 * screen's hold, if any, is awaited (settled already when the user comes back to the screen).
 */
export function entranceOptions(document: Document): NavOptions {
  return {
    animationBuilder:
      document.documentElement.getAttribute('mode') === 'ios'
        ? iosTransitionAnimation
        : mdTransitionAnimation,
    viewIsReady: async (element) => held.get(element),
  };
}

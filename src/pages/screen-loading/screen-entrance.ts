import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { NavOptions } from '@ionic/core/components';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/**
 * When a pushed screen comes in. Ionic keeps a new screen invisible until its transition starts,
 * and would start it as soon as the screen's components are defined, before a list that arrives
 * a moment later is drawn; a screen whose first rows are on their way holds its entrance until
 * they are there, so that it comes in with them as it did, only without waiting any longer.
 */
@Injectable({ providedIn: 'root' })
export class ScreenEntrance {
  /** The longest a screen holds its entrance: a list that takes longer comes in under the spinner. */
  static readonly MAX_HOLD_MS = 150;

  private readonly held = new WeakMap<Element, Promise<unknown>>();
  private readonly document = inject(DOCUMENT);

  /** The screen `element` comes in once `drawn` settles, or after `MAX_HOLD_MS`. */
  hold(element: Element, drawn: Promise<unknown>): void {
    this.held.set(element, drawn);
  }

  /**
   * The push options that start the transition as soon as the screen is ready: the animation is
   * given, not fetched (its file would wait behind whatever the screen does meanwhile), and the
   * screen's own hold is awaited.
   */
  options(): NavOptions {
    const ios = this.document.documentElement.getAttribute('mode') === 'ios';
    return {
      animationBuilder: ios ? iosTransitionAnimation : mdTransitionAnimation,
      viewIsReady: (element) => this.ready(element),
    };
  }

  /** Settles when the screen may come in; never fails. */
  ready(element: Element): Promise<void> {
    const drawn = this.held.get(element);
    if (!drawn) return Promise.resolve();
    this.held.delete(element);
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ScreenEntrance.MAX_HOLD_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      drawn.then(done, done);
    });
  }
}

/** Settles once every Ionic component under `root` that `selector` picks has rendered. */
export async function componentsReady(root: Element, selector: string): Promise<void> {
  const components = [...root.querySelectorAll(selector)] as {
    componentOnReady?: () => Promise<unknown>;
  }[];
  await Promise.all(components.map((component) => component.componentOnReady?.()));
}

import { Injectable } from '@angular/core';

/** A screen that may refuse to be left answers false (for instance while an order is under way). */
export type LeaveGuard = () => boolean | Promise<boolean>;

/**
 * The one place that knows the tab stacks: their ids, which one is selected, and the screens
 * that refuse to leave. Every way back (header back button, hardware back button, resetting
 * stacks) goes through here, because the navigation stack itself has no leave hook.
 */
@Injectable({ providedIn: 'root' })
export class NavStacks {
  private readonly stacks = new Map<string, HTMLIonNavElement>();
  private readonly guards = new Map<Element, LeaveGuard>();
  private selected?: string;

  register(id: string, nav: HTMLIonNavElement): void {
    this.stacks.set(id, nav);
  }

  ids(): string[] {
    return [...this.stacks.keys()];
  }

  stack(id: string): HTMLIonNavElement | undefined {
    return this.stacks.get(id);
  }

  select(id: string): void {
    this.selected = id;
  }

  get selectedId(): string | undefined {
    return this.selected;
  }

  /**
   * While a guard is set the screen's swipe-back gesture is off too, or a swipe would leave
   * the screen behind the guard's back.
   */
  setLeaveGuard(screen: Element, guard: LeaveGuard | undefined, nav?: HTMLIonNavElement): void {
    if (guard) {
      this.guards.set(screen, guard);
    } else {
      this.guards.delete(screen);
    }
    if (nav) {
      nav.swipeGesture = !guard;
    }
  }

  /** Pops the top screen of the stack unless it is the root or refuses to leave. */
  async pop(nav: HTMLIonNavElement): Promise<boolean> {
    const views = await this.views(nav);
    if (views.length < 2 || !(await this.mayLeave(views.slice(-1)))) {
      return false;
    }
    await nav.pop();
    return true;
  }

  /** Pops the stack to its root screen unless a screen above the root refuses to leave. */
  async popToRoot(nav: HTMLIonNavElement): Promise<boolean> {
    const views = await this.views(nav);
    if (views.length < 2 || !(await this.mayLeave(views.slice(1)))) {
      return false;
    }
    await nav.popToRoot();
    return true;
  }

  /** Resets every tab stack whose id is not in the skip list. */
  async clear(skip?: readonly string[]): Promise<void> {
    const resets = [...this.stacks]
      .filter(([id]) => !skip?.includes(id))
      .map(([, nav]) => this.popToRoot(nav));
    await Promise.all(resets);
  }

  /** The hardware back button: back on the selected tab; false when it is at its root. */
  async backOnSelected(): Promise<boolean> {
    const nav = this.selected ? this.stacks.get(this.selected) : undefined;
    return nav ? this.pop(nav) : false;
  }

  private async views(nav: HTMLIonNavElement): Promise<Element[]> {
    const views: Element[] = [];
    const length = await nav.getLength();
    for (let index = 0; index < length; index++) {
      const view = await nav.getByIndex(index);
      if (view?.element) {
        views.push(view.element);
      }
    }
    return views;
  }

  private async mayLeave(screens: Element[]): Promise<boolean> {
    for (const screen of screens) {
      const guard = this.guards.get(screen);
      if (guard && !(await guard())) {
        return false;
      }
    }
    return true;
  }
}

/*
 * Tests the tab frame inside a small host component that collects what `tabChange` emits. Tab
 * switches are imitated by dispatching Ionic's `ionTabsDidChange` on the element, so no real tabs
 * are needed.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { TabChange, TabFrameComponent } from './tab-frame.component';

@Component({
  imports: [TabFrameComponent],
  template: `<ion-tabs (tabChange)="changes.push($event)"></ion-tabs>`,
})
class HostComponent {
  /**
   * A required query throws when read before the view exists, so `render` runs change detection
   * first.
   */
  readonly frame = viewChild.required(TabFrameComponent);
  readonly changes: TabChange[] = [];
}

function render() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement.querySelector('ion-tabs') as HTMLIonTabsElement;
  return { host: fixture.componentInstance, element, fixture };
}

describe('TabFrameComponent', () => {
  it('reports each switch once, with the selected tab only', () => {
    const { host, element } = render();
    element.dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab: 'cart-tab' } }));
    element.dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab: 'shop-tab' } }));
    // Compares the whole list, so an event forwarded twice or in the wrong order would fail here.
    expect(host.changes).toEqual([{ tab: 'cart-tab' }, { tab: 'shop-tab' }]);
  });

  it('stops listening to the element when it is destroyed', () => {
    const { host, element, fixture } = render();
    fixture.destroy();
    // The element is still referenced after the destruction and can still receive events, so a
    // listener left on it would add an entry.
    element.dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab: 'cart-tab' } }));
    expect(host.changes).toEqual([]);
  });

  it('selects through the element', async () => {
    const { host, element } = render();
    const select = vi.fn(async () => true);
    // An own property hides the element's `select`, which shows that the component passes the id
    // on and returns the answer.
    Object.defineProperty(element, 'select', { value: select });
    expect(await host.frame().select('profile-tab')).toBe(true);
    expect(select).toHaveBeenCalledWith('profile-tab');
  });
});

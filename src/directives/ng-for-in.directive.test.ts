/*
 * Renders a list through the key-repeating directive and compares the text of its items, each
 * written as index, key and value. The map sits in a signal, so the tests can bind another object
 * and see when the keys are taken again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DirectivesModule } from './directives.module';

/**
 * In the `*ngFor` shorthand, `in: groups()` binds an input named `ngForIn`, which is what the
 * directive's selector matches.
 */
@Component({
  imports: [DirectivesModule],
  template: `<ul>
    <li *ngFor="let key; in: groups(); let i = index">{{ i }}:{{ key }}={{ groups()[key] }}</li>
  </ul>`,
})
class GroupListComponent {
  readonly groups = signal<Record<string, string>>({});
}

async function render(groups: Record<string, string>) {
  const fixture = TestBed.createComponent(GroupListComponent);
  fixture.componentInstance.groups.set(groups);
  await fixture.whenStable();
  // Waits for rendering before it reads, so it can be called straight after `groups.set`.
  const shown = async () => {
    await fixture.whenStable();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('li')].map(
      (item) => item.textContent,
    );
  };
  return { groups: fixture.componentInstance.groups, shown };
}

describe('NgForIn', () => {
  it('repeats once per key, ordered by character code', async () => {
    // Digits come before capitals and capitals before small letters, so "10" < "A-z" < "a-y";
    // "a-y" precedes "a-y2" because it is the beginning of it.
    const { shown } = await render({ 'b-x': 'B', 'a-y': 'a', 'A-z': 'A', '10': 'n', 'a-y2': 'c' });
    expect(await shown()).toEqual(['0:10=n', '1:A-z=A', '2:a-y=a', '3:a-y2=c', '4:b-x=B']);
  });

  it('shows nothing for an empty map', async () => {
    const { shown } = await render({});
    expect(await shown()).toEqual([]);
  });

  it('takes the keys only when a different map is bound', async () => {
    const tree: Record<string, string> = { qi: 'Qi' };
    const { groups, shown } = await render(tree);

    tree['blut'] = 'Blut';
    // This is the object already bound, so the signal reports no change and the added key stays
    // unseen.
    groups.set(tree);
    expect(await shown()).toEqual(['0:qi=Qi']);

    // The copy has the same content but is a different object, so both keys are taken, "blut"
    // before "qi".
    groups.set({ ...tree });
    expect(await shown()).toEqual(['0:blut=Blut', '1:qi=Qi']);

    groups.set({ yin: 'Yin' });
    expect(await shown()).toEqual(['0:yin=Yin']);
  });
});

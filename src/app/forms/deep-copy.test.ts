import { describe, expect, it } from 'vitest';
import { deepCopy } from './deep-copy';

describe('deepCopy', () => {
  it.each([['text'], [42], [true], [null], [undefined], ['']])('returns %j unchanged', (value) => {
    expect(deepCopy(value)).toBe(value);
  });

  it('copies records holding arrays of records so the copy can change without the source', () => {
    const source = { id: 7, meta: { billing: [{ city: 'Bern' }, { city: 'Wien' }] } };
    const copy = deepCopy(source);
    copy.meta.billing[0]!.city = 'Graz';
    copy.meta.billing.push({ city: 'Linz' });
    expect(source).toEqual({ id: 7, meta: { billing: [{ city: 'Bern' }, { city: 'Wien' }] } });
    expect(copy.meta.billing.map((entry) => entry.city)).toEqual(['Graz', 'Wien', 'Linz']);
  });

  it('copies a date as a new date of the same instant', () => {
    const source = { at: new Date('2024-03-01T10:00:00Z') };
    const copy = deepCopy(source);
    expect(copy.at).not.toBe(source.at);
    expect(copy.at).toBeInstanceOf(Date);
    expect(copy.at.getTime()).toBe(source.at.getTime());
  });

  it('keeps own members in order and drops class identity and inherited members', () => {
    class Base {
      inherited = 'x';
    }
    class Record extends Base {
      b = 1;
      a = 2;
    }
    Object.defineProperty(Base.prototype, 'fromPrototype', { value: 'p', enumerable: true });
    const copy = deepCopy(new Record());
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['inherited', 'b', 'a']);
    expect('fromPrototype' in copy).toBe(false);
  });

  it('fails on values it cannot copy', () => {
    expect(() => deepCopy({ run: () => 1 })).toThrow(
      "Unable to copy obj! Its type isn't supported.",
    );
  });
});

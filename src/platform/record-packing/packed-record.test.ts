import { describe, expect, it } from 'vitest';
import { isPackedRecord, packRecord, unpackRecord } from './packed-record';

describe('packed records', () => {
  it.each([
    [
      'a monograph with text beyond Latin-1',
      { id: 7, name: 'Huáng Qí „Tang“ – 黄芪', meta: [1, 2] },
    ],
    ['an empty record', {}],
    ['a long repeated text', { id: 1, description: 'Qi-Mangel '.repeat(2_000) }],
  ])('give back %s as it was', async (_, record) => {
    const packed = await packRecord(record);
    expect(isPackedRecord(packed)).toBe(true);
    await expect(unpackRecord(packed)).resolves.toEqual(record);
  });

  it('are smaller than the record’s JSON where its text repeats', async () => {
    const record = { id: 1, description: 'Qi-Mangel mit Hitze '.repeat(500) };
    const packed = await packRecord(record);
    expect(packed.deflatedJson.byteLength).toBeLessThan(JSON.stringify(record).length / 10);
  });

  it('fail to unpack bytes that are no deflate', async () => {
    await expect(unpackRecord({ deflatedJson: new Uint8Array([1, 2, 3, 255]) })).rejects.toThrow();
  });

  it.each([
    ['a product record', { id: 1, name: 'Bai' }],
    ['bytes not under the packed field', { id: 1, bytes: new Uint8Array(2) }],
    ['a packed field that holds no bytes', { deflatedJson: [1, 2] }],
    ['nothing', null],
  ])('are told from %s', (_, value) => {
    expect(isPackedRecord(value)).toBe(false);
  });
});

/**
 * A record kept in the device store as the raw deflate of its JSON in UTF-8: a product's
 * monograph shrinks to about a quarter, and the browser's store writes bytes slowly enough that a
 * first sync of the whole catalogue otherwise ended long after its last page had arrived.
 */
export interface PackedRecord {
  deflatedJson: Uint8Array;
}

export function isPackedRecord(value: unknown): value is PackedRecord {
  if (typeof value !== 'object' || value === null) return false;
  // Told by its tag, not its constructor: bytes copied from another realm (a worker's, say) are
  // no instance of this one's.
  const bytes = (value as Partial<PackedRecord>).deflatedJson;
  return Object.prototype.toString.call(bytes) === '[object Uint8Array]';
}

/** Whether this context can pack and unpack records at all. */
export function canPackRecords(): boolean {
  return typeof CompressionStream === 'function' && typeof DecompressionStream === 'function';
}

export async function packRecord(record: unknown): Promise<PackedRecord> {
  const json = new TextEncoder().encode(JSON.stringify(record));
  return { deflatedJson: await through(json, new CompressionStream('deflate-raw')) };
}

export async function unpackRecord(packed: PackedRecord): Promise<unknown> {
  return JSON.parse(await unpackJson(packed)) as unknown;
}

/** The packed record's JSON, not yet parsed. */
export async function unpackJson(packed: PackedRecord): Promise<string> {
  const json = await through(packed.deflatedJson, new DecompressionStream('deflate-raw'));
  return new TextDecoder().decode(json);
}

async function through(bytes: Uint8Array, transform: GenericTransformStream): Promise<Uint8Array> {
  const writer = (transform.writable as WritableStream<Uint8Array>).getWriter();
  // A failure of the write reaches the reader as well, which reports it.
  writer.write(bytes).catch(() => undefined);
  writer.close().catch(() => undefined);
  return new Uint8Array(await new Response(transform.readable).arrayBuffer());
}

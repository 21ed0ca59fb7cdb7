/// <reference lib="webworker" />
import { packRecord, unpackJson } from './packed-record';
import type { PackerReply, PackerRequest } from './record-packer-messages';

addEventListener('message', (event: MessageEvent<PackerRequest>) => {
  void answer(event.data).then(({ reply, transfer }) => postMessage(reply, transfer));
});

async function answer(
  request: PackerRequest,
): Promise<{ reply: PackerReply; transfer: Transferable[] }> {
  const { serial } = request;
  try {
    if (request.op === 'pack') {
      const values = await Promise.all(request.records.map(packRecord));
      // Handed over, not copied: the page only stores them.
      return {
        reply: { serial, ok: true, values },
        transfer: values.map((packed) => packed.deflatedJson.buffer as ArrayBuffer),
      };
    }
    // Texts, which cross to the page as one copy each; the page parses them faster than it
    // would take in the records as objects.
    const values = await Promise.all(
      request.packed.map((packed) => unpackJson(packed).catch(() => undefined)),
    );
    return { reply: { serial, ok: true, values }, transfer: [] };
  } catch (failure) {
    return { reply: { serial, ok: false, failure: String(failure) }, transfer: [] };
  }
}

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';

interface Entry {
  name: Buffer;
  crc: number;
  size: number;
  compressed: Buffer;
  method: number;
  offset: number;
}

/**
 * The regular files below `dir`. A build holding a link or any other special file is refused: a
 * link would pack (and serve) whatever it points at, the shop's own secrets included.
 */
export function regularFilesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return regularFilesBelow(path);
      if (entry.isFile()) return [path];
      throw new Error(`${path} is not a regular file (links are not published)`);
    });
}

/** A fixed time stamp (1 Jan 2000), so the same files always give the same archive and checksum. */
const DOS_TIME = 0;
const DOS_DATE = (20 << 9) | (1 << 5) | 1;

/** The fields the local header and the central directory share, from flags to the name's length. */
function writeFileFields(header: Buffer, at: number, entry: Entry): void {
  header.writeUInt16LE(0x0800, at); // names are UTF-8
  header.writeUInt16LE(entry.method, at + 2);
  header.writeUInt16LE(DOS_TIME, at + 4);
  header.writeUInt16LE(DOS_DATE, at + 6);
  header.writeUInt32LE(entry.crc, at + 8);
  header.writeUInt32LE(entry.compressed.length, at + 12);
  header.writeUInt32LE(entry.size, at + 16);
  header.writeUInt16LE(entry.name.length, at + 20);
}

/**
 * Packs a directory into a zip archive (deflate, or stored where deflate does not help), with
 * the directory's files at the archive's top level, as the phone shell's updater unpacks it.
 */
export function zipDirectory(dir: string): Buffer {
  const parts: Buffer[] = [];
  const entries: Entry[] = [];
  let offset = 0;
  for (const file of regularFilesBelow(dir)) {
    const data = readFileSync(file);
    const deflated = deflateRawSync(data, { level: 9 });
    const stored = deflated.length >= data.length;
    const entry: Entry = {
      name: Buffer.from(relative(dir, file).split(sep).join('/'), 'utf8'),
      crc: crc32(data),
      size: data.length,
      compressed: stored ? data : deflated,
      method: stored ? 0 : 8,
      offset,
    };
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(20, 4);
    writeFileFields(header, 6, entry);
    parts.push(header, entry.name, entry.compressed);
    offset += header.length + entry.name.length + entry.compressed.length;
    entries.push(entry);
  }
  const directoryStart = offset;
  for (const entry of entries) {
    const header = Buffer.alloc(46);
    header.writeUInt32LE(0x02014b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(20, 6);
    writeFileFields(header, 8, entry);
    header.writeUInt32LE(entry.offset, 42);
    parts.push(header, entry.name);
    offset += header.length + entry.name.length;
  }
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(offset - directoryStart, 12);
  end.writeUInt32LE(directoryStart, 16);
  parts.push(end);
  return Buffer.concat(parts);
}

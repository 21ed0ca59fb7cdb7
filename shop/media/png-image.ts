import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** An RGB canvas that encodes itself as a PNG. */
export class RgbCanvas {
  private readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 3);
  }

  /** Fills every pixel for which `inside(x, y)` holds. */
  fill(colour: Rgb, inside: (x: number, y: number) => boolean): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (inside(x, y)) this.pixels.set(colour, (y * this.width + x) * 3);
      }
    }
  }

  toPng(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8;
    header[9] = 2;
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++)
      this.pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number): number => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** A product picture: a tinted disc with a leaf, its hue and leaf angle taken from `seed`. */
export function productPicture(seed: number, size = 256): Buffer {
  const hue = (seed * 47) % 360;
  const canvas = new RgbCanvas(size, size, hsl(hue, 0.35, 0.93));
  const centre = size / 2;
  const radius = size * 0.4;
  canvas.fill(hsl(hue, 0.45, 0.72), (x, y) => (x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2);
  const angle = ((seed * 29) % 90) * (Math.PI / 180) - Math.PI / 4;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const leafLength = size * 0.3;
  const leafWidth = size * 0.12;
  canvas.fill(hsl((hue + 120) % 360, 0.5, 0.32), (x, y) => {
    const dx = x - centre;
    const dy = y - centre;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    return (u / leafLength) ** 2 + (v / leafWidth) ** 2 <= 1;
  });
  canvas.fill(hsl((hue + 120) % 360, 0.4, 0.6), (x, y) => {
    const dx = x - centre;
    const dy = y - centre;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    return Math.abs(v) < size * 0.006 && Math.abs(u) < leafLength * 0.9;
  });
  return canvas.toPng();
}

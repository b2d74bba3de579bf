import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

/** Colours of the demo pictures: sky, far hills, near ground. */
export const PICTURE_PALETTES: Rgb[][] = [
  [[135, 190, 235], [96, 150, 110], [70, 120, 80]],
  [[250, 200, 150], [170, 120, 100], [120, 90, 70]],
  [[180, 210, 230], [120, 130, 150], [90, 95, 110]],
  [[210, 230, 250], [150, 190, 120], [200, 170, 100]],
  [[240, 170, 160], [120, 90, 120], [70, 60, 80]],
];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of filtered rows (each row: filter byte 0, then its pixels). */
export function png(width: number, height: number, rows: Buffer[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/**
 * A small landscape as a PNG: a sky fading downwards, a sun and two rows of
 * hills, their shape and colours picked by `variant`. It stands in for the
 * photos users attach, so the demo has real pictures to show.
 */
export function demoPicture(variant: number, width = 480, height = 320): Buffer {
  // Drawing is the slow part of seeding, and a variant always gives the same picture.
  const key = `${variant}:${width}x${height}`;
  let picture = drawn.get(key);
  if (!picture) {
    picture = drawPicture(variant, width, height);
    drawn.set(key, picture);
  }
  return picture;
}

const drawn = new Map<string, Buffer>();

function drawPicture(variant: number, width: number, height: number): Buffer {
  const [sky, far, near] = PICTURE_PALETTES[variant % PICTURE_PALETTES.length];
  const sun = { x: width * (0.2 + 0.15 * (variant % 4)), y: height * 0.25, r: height * 0.09 };
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const farLine = height * (0.55 + 0.08 * Math.sin(x / (40 + variant * 7) + variant));
      const nearLine = height * (0.75 + 0.06 * Math.sin(x / (25 + variant * 5) + 2 * variant));
      let pixel: Rgb;
      if (y > nearLine) pixel = near;
      else if (y > farLine) pixel = far;
      else if ((x - sun.x) ** 2 + (y - sun.y) ** 2 < sun.r ** 2) pixel = [255, 235, 170];
      else {
        const t = y / height;
        pixel = [mix(sky[0], 255, t), mix(sky[1], 255, t), mix(sky[2], 255, t)];
      }
      row.set(pixel, 1 + x * 3);
    }
    rows.push(row);
  }
  return png(width, height, rows);
}

/** A head picture as a PNG: a plain figure, head and shoulders, on a coloured ground. */
export function demoAvatar(variant: number, size = 160): Buffer {
  const [ground, , figure] = PICTURE_PALETTES[variant % PICTURE_PALETTES.length];
  const rows: Buffer[] = [];
  const head = { x: size / 2, y: size * 0.4, r: size * 0.18 };
  const shoulders = { x: size / 2, y: size * 0.95, rx: size * 0.36, ry: size * 0.3 };
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 < head.r ** 2;
      const inShoulders = ((x - shoulders.x) / shoulders.rx) ** 2 + ((y - shoulders.y) / shoulders.ry) ** 2 < 1;
      row.set(inHead || inShoulders ? figure : ground, 1 + x * 3);
    }
    rows.push(row);
  }
  return png(size, size, rows);
}

// The archive's generated pictures: scanned-looking book pages, each with its page number
// printed at the foot ("— 105 —") so that whoever looks can tell which page is shown, the
// covers of the collections and books, and the thumbnails of the rules.
//
// The text is drawn with the project's own fonts (artFonts.ts), so the pictures read the
// same on a machine without CJK fonts. Everything is drawn in one render of one tall SVG:
// the page variants, a strip of the digits, the covers and the thumbnails. Pages are then
// cut from it, their numbers stamped from the digit strip, and encoded. The results are
// kept in a cache folder of this machine, named after what they are drawn from and the
// fonts they are drawn with, so only the first seed anywhere draws.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { artFontOptions, artFontsDigest, SERIF } from './artFonts.ts';
import { png } from './pictures.ts';

/** A book page as drawn, in pixels. */
export const PAGE_WIDTH = 600;
export const PAGE_HEIGHT = 840;
export const COVER_WIDTH = 180;
export const COVER_HEIGHT = 264;
export const THUMB_WIDTH = 240;
export const THUMB_HEIGHT = 160;

const PAPER = '#f1e7cf';
const INK = '#3b322a';
/** Where the page number stands: a band of plain paper at the foot of every page, inside its frame. */
const NUMBER_BAND = { top: 756, height: 48 };
/** The glyphs of page numbers, each drawn in a cell of its own width in the digit strip. */
const NUMBER_GLYPHS = [...'0123456789—'];
const cellWidth = (glyph: string) => (glyph === '—' ? 30 : 17);
const cellLeft = (index: number) => NUMBER_GLYPHS.slice(0, index).reduce((x, glyph) => x + cellWidth(glyph), 0);
const NUMBER_GAP = 8;

export interface CoverArt {
  /** The title on the cover's label, one character under the other. */
  label: string;
  /** A line at the foot of the cover. */
  foot: string;
  /** The cloth's colour. */
  colour: string;
}

const BODY_TEXTS = [
  [
    'Velmora区地处两河交汇之处，旧时水运发达，商旅往来不绝。城南的老码头始建于清代中叶，最盛时停泊木船百余艘，沿岸米行、布庄、茶馆鳞次栉比，是四乡八镇货物集散的要地。',
    '据老人回忆，每逢赶集之日，天未亮便有挑夫肩挑担子从各条小巷涌向码头，吆喝声、号子声此起彼伏。码头边的石阶被往来的脚步磨得光滑如镜，至今仍依稀可见当年的刻痕。',
    '上世纪五十年代，随着公路的修通，水运逐渐衰落，码头也慢慢冷清下来。但那段热闹的岁月，仍深深留在几代人的记忆之中。',
    '码头附近的老茶馆，是旧时消息最灵通的地方。船工歇脚、商人议价、说书先生开讲，一壶粗茶可以坐上半天。茶馆的老板姓周，在这里守了四十多年，直到年过七旬才把铺子交给儿子。',
  ],
  [
    '老街的手艺人，是这座城市最生动的风景。竹编、木雕、铜器、布鞋，每一门手艺都有自己的传承和讲究。竹编艺人选竹要看节、看色、看年份，一根好竹要经过破篾、刮青、煮晒等十几道工序，才能编出细密匀称的器物。',
    '改革开放以后，许多老手艺一度面临失传。区政协文史委员会组织委员走访老艺人，记录下他们的口述和技艺要领，整理成册，为后人留下了宝贵的资料。',
    '如今，老街经过修缮重新开放，一些年轻人回到这里，跟着老师傅学起了手艺。他们把传统的图案和新的设计结合起来，做出的竹编灯罩、木雕书签很受游客欢迎，老手艺又有了新的生命。',
    '一位老艺人说：“手艺不怕慢，就怕断。只要有人肯学，这门手艺就能一代一代传下去。”',
  ],
  [
    '一九七八年以后，Velmora区的面貌发生了翻天覆地的变化。昔日的稻田和菜地上建起了工厂和学校，泥泞的土路变成了宽阔的柏油马路，低矮的瓦房被一栋栋新楼所取代。',
    '区政协始终把围绕中心、服务大局作为履职的重要任务，委员们深入基层调查研究，就城市建设、教育发展、医疗卫生、生态保护等问题积极建言献策，许多意见建议被采纳并落到实处。',
    '这些亲历、亲见、亲闻的史料，真实记录了一个地方的发展历程，也见证了人民政协事业的不断前进。',
    '本辑所收文章，均由作者本人或其亲属提供，经文史委员会核实整理，个别文字略有删节。文中涉及的人名、地名和时间，尽可能与有关档案作了核对。',
    '欢迎知情者继续提供线索和资料。',
  ],
];

/** A line holds 22 characters; a Latin letter or digit takes half a character's width. */
const LINE_WIDTH = 22;
const NO_LINE_START = /[，。、；：！？）》」』”]/;
const widthOf = (char: string) => (/[\x20-\x7e]/.test(char) ? 0.55 : 1);

/** A paragraph as lines of the page's width, indented two characters, no line starting with punctuation. */
function linesOf(paragraph: string): string[] {
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const char of `\u3000\u3000${paragraph}`) {
    if (width + widthOf(char) > LINE_WIDTH && !NO_LINE_START.test(char)) {
      lines.push(line);
      line = '';
      width = 0;
    }
    line += char;
    width += widthOf(char);
  }
  if (line) lines.push(line);
  return lines;
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The frame every page shares: paper, the running head and its rule. */
function pageFrame(y: number, head: string): string {
  return `<rect x="0" y="${y}" width="${PAGE_WIDTH}" height="${PAGE_HEIGHT}" fill="${PAPER}"/>
<rect x="24" y="${y + 24}" width="${PAGE_WIDTH - 48}" height="${PAGE_HEIGHT - 48}" fill="none" stroke="#c9b892" stroke-width="1.5"/>
<text x="${PAGE_WIDTH / 2}" y="${y + 70}" font-size="18" text-anchor="middle" fill="#6b5d4b">${escapeXml(head)}</text>
<rect x="56" y="${y + 86}" width="${PAGE_WIDTH - 112}" height="1.2" fill="#8d7b62"/>`;
}

function bodyPage(y: number, paragraphs: string[]): string {
  const lines = paragraphs.flatMap(linesOf);
  const text = lines
    .map((line, i) => `<text x="56" y="${y + 140 + i * 36}" font-size="22" fill="${INK}" xml:space="preserve">${escapeXml(line)}</text>`)
    .join('\n');
  return `${pageFrame(y, 'Velmora文史资料 · 第一辑')}\n${text}`;
}

function titlePage(y: number): string {
  return `${pageFrame(y, 'Velmora区政协文史资料委员会')}
<text x="${PAGE_WIDTH / 2}" y="${y + 330}" font-size="56" text-anchor="middle" fill="${INK}" font-weight="bold">Velmora文史资料</text>
<text x="${PAGE_WIDTH / 2}" y="${y + 410}" font-size="30" text-anchor="middle" fill="${INK}">第 一 辑</text>
<rect x="${PAGE_WIDTH / 2 - 90}" y="${y + 450}" width="180" height="2" fill="#a2302a"/>
<text x="${PAGE_WIDTH / 2}" y="${y + 560}" font-size="22" text-anchor="middle" fill="#6b5d4b">Velmora区政协文史资料委员会　编</text>`;
}

function digitStrip(y: number): string {
  const cells = NUMBER_GLYPHS.map(
    (glyph, i) =>
      `<text x="${cellLeft(i) + cellWidth(glyph) / 2}" y="${y + 34}" font-size="26" text-anchor="middle" fill="${INK}">${glyph}</text>`,
  );
  return `<rect x="0" y="${y}" width="${PAGE_WIDTH}" height="${NUMBER_BAND.height}" fill="${PAPER}"/>\n${cells.join('\n')}`;
}

function coverArt(x: number, y: number, cover: CoverArt): string {
  const label = [...cover.label]
    .map((char, i) => `<text x="${x + 40}" y="${y + 52 + i * 26}" font-size="20" text-anchor="middle" fill="#2b2118">${escapeXml(char)}</text>`)
    .join('');
  const labelHeight = Math.max(60, cover.label.length * 26 + 20);
  return `<rect x="${x}" y="${y}" width="${COVER_WIDTH}" height="${COVER_HEIGHT}" fill="${cover.colour}"/>
<rect x="${x + 8}" y="${y + 8}" width="${COVER_WIDTH - 16}" height="${COVER_HEIGHT - 16}" fill="none" stroke="#d9b765" stroke-opacity="0.6" stroke-width="2"/>
<rect x="${x + 24}" y="${y + 24}" width="32" height="${labelHeight}" fill="#f4ecd8"/>
${label}
<text x="${x + COVER_WIDTH / 2}" y="${y + COVER_HEIGHT - 30}" font-size="14" text-anchor="middle" fill="#f4ecd8">${escapeXml(cover.foot)}</text>`;
}

function thumbnailArt(x: number, y: number, variant: number): string {
  const lines = Array.from({ length: 5 }, (_, i) => `<rect x="${x + 36}" y="${y + 70 + i * 16}" width="${168 - ((i * 37 + variant * 23) % 60)}" height="6" rx="3" fill="#b9ad98"/>`);
  return `<rect x="${x}" y="${y}" width="${THUMB_WIDTH}" height="${THUMB_HEIGHT}" fill="${variant % 2 ? '#fbf4e6' : '#f3f1ec'}"/>
<rect x="${x + 20}" y="${y + 16}" width="${THUMB_WIDTH - 40}" height="${THUMB_HEIGHT - 32}" fill="#fff" stroke="#e2d9c6"/>
<text x="${x + THUMB_WIDTH / 2}" y="${y + 52}" font-size="20" text-anchor="middle" fill="#b8251d" font-weight="bold">规章制度</text>
${lines.join('\n')}`;
}

/** Where each part lies in the one tall picture. */
interface Layout {
  width: number;
  height: number;
  pages: number[];
  digits: number;
  covers: { x: number; y: number }[];
  thumbnails: { x: number; y: number }[];
}

const COVERS_PER_ROW = 3;
const THUMBNAILS = 2;

function layoutOf(coverCount: number): Layout {
  const pages = [0, 1, 2, 3].map((i) => i * PAGE_HEIGHT);
  const digits = pages.length * PAGE_HEIGHT;
  const coversTop = digits + NUMBER_BAND.height;
  const covers = Array.from({ length: coverCount }, (_, i) => ({
    x: (i % COVERS_PER_ROW) * COVER_WIDTH,
    y: coversTop + Math.floor(i / COVERS_PER_ROW) * COVER_HEIGHT,
  }));
  const thumbsTop = coversTop + Math.ceil(coverCount / COVERS_PER_ROW) * COVER_HEIGHT;
  const thumbnails = Array.from({ length: THUMBNAILS }, (_, i) => ({ x: i * THUMB_WIDTH, y: thumbsTop }));
  return { width: PAGE_WIDTH, height: thumbsTop + THUMB_HEIGHT, pages, digits, covers, thumbnails };
}

function artSvg(covers: CoverArt[], layout: Layout): string {
  const [title, ...bodies] = layout.pages;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${layout.width}" height="${layout.height}">
${titlePage(title)}
${bodies.map((y, i) => bodyPage(y, BODY_TEXTS[i])).join('\n')}
${digitStrip(layout.digits)}
${covers.map((cover, i) => coverArt(layout.covers[i].x, layout.covers[i].y, cover)).join('\n')}
${layout.thumbnails.map((at, i) => thumbnailArt(at.x, at.y, i)).join('\n')}
</svg>`;
}

/** The one SVG the archive's pictures are cut from, for these covers; its text names no family, so it is serif. */
export function archiveArtSvg(covers: CoverArt[]): string {
  return artSvg(covers, layoutOf(covers.length));
}

/** A picture drawn into RGBA rows, and the pieces cut from it as PNGs. */
class Sheet {
  constructor(
    private readonly pixels: Buffer,
    private readonly width: number,
  ) {}

  /** The RGB rows of a rectangle, each led by PNG's filter byte 0. */
  rows(x: number, y: number, width: number, height: number): Buffer[] {
    const rows: Buffer[] = [];
    for (let r = 0; r < height; r++) {
      const row = Buffer.alloc(1 + width * 3);
      const start = ((y + r) * this.width + x) * 4;
      for (let c = 0; c < width; c++) {
        const from = start + c * 4;
        row[1 + c * 3] = this.pixels[from];
        row[2 + c * 3] = this.pixels[from + 1];
        row[3 + c * 3] = this.pixels[from + 2];
      }
      rows.push(row);
    }
    return rows;
  }

  cut(x: number, y: number, width: number, height: number): Buffer {
    return png(width, height, this.rows(x, y, width, height));
  }
}

/** Page n's number ("— n —") copied glyph by glyph from the digit strip into the page's rows. */
function stampNumber(rows: Buffer[], strip: Buffer[], n: number): void {
  const glyphs = ['—', ...String(n), '—'];
  const width = glyphs.reduce((sum, glyph) => sum + cellWidth(glyph), 2 * NUMBER_GAP);
  let x = Math.round((PAGE_WIDTH - width) / 2);
  glyphs.forEach((glyph, i) => {
    const cell = NUMBER_GLYPHS.indexOf(glyph);
    const from = cellLeft(cell);
    for (let r = 0; r < NUMBER_BAND.height; r++) {
      strip[r].copy(rows[NUMBER_BAND.top + r], 1 + x * 3, 1 + from * 3, 1 + (from + cellWidth(glyph)) * 3);
    }
    x += cellWidth(glyph) + (i === 0 || i === glyphs.length - 2 ? NUMBER_GAP : 0);
  });
}

function draw(covers: CoverArt[], pageCount: number) {
  const layout = layoutOf(covers.length);
  const rendered = new Resvg(artSvg(covers, layout), { fitTo: { mode: 'original' }, font: artFontOptions(SERIF) }).render();
  const sheet = new Sheet(rendered.pixels, rendered.width);
  const strip = sheet.rows(0, layout.digits, cellLeft(NUMBER_GLYPHS.length), NUMBER_BAND.height);
  const variantOf = (n: number) => (n === 1 ? 0 : 1 + ((n - 2) % (layout.pages.length - 1)));
  const pages = Array.from({ length: pageCount }, (_, i) => {
    const rows = sheet.rows(0, layout.pages[variantOf(i + 1)], PAGE_WIDTH, PAGE_HEIGHT);
    stampNumber(rows, strip, i + 1);
    return png(PAGE_WIDTH, PAGE_HEIGHT, rows);
  });
  return {
    pages,
    covers: layout.covers.map(({ x, y }) => sheet.cut(x, y, COVER_WIDTH, COVER_HEIGHT)),
    thumbnails: layout.thumbnails.map(({ x, y }) => sheet.cut(x, y, THUMB_WIDTH, THUMB_HEIGHT)),
  };
}

/** Bump when the drawing changes in a way the SVG text does not show. */
const DRAWING_VERSION = 1;

/** The cache folder of this machine; TESSARO_ART_CACHE names another. */
function cacheRoot(): string {
  return process.env.TESSARO_ART_CACHE || join(tmpdir(), 'tessaro-archive-art');
}

/** Writes a file whole or not at all: a seed running beside this one reads only finished files. */
function writeWhole(path: string, bytes: Buffer): void {
  const partial = `${path}.${randomBytes(6).toString('hex')}.part`;
  writeFileSync(partial, bytes);
  renameSync(partial, path);
}

/**
 * The archive's pictures for these covers and at least `pageCount` pages, drawn once and
 * then read from the cache. Returns the paths of the cached files.
 */
export function archiveArt(covers: CoverArt[], pageCount: number): { pages: string[]; covers: string[]; thumbnails: string[] } {
  const key = createHash('sha256')
    .update(`${DRAWING_VERSION}\n${pageCount}\n${artFontsDigest()}\n${archiveArtSvg(covers)}`)
    .digest('hex')
    .slice(0, 16);
  const dir = join(cacheRoot(), key);
  const files = {
    pages: Array.from({ length: pageCount }, (_, i) => join(dir, `page-${String(i + 1).padStart(3, '0')}.png`)),
    covers: covers.map((_, i) => join(dir, `cover-${i}.png`)),
    thumbnails: Array.from({ length: THUMBNAILS }, (_, i) => join(dir, `thumbnail-${i}.png`)),
  };
  const done = join(dir, 'complete');
  if (existsSync(done)) return files;
  mkdirSync(dir, { recursive: true });
  const drawn = draw(covers, pageCount);
  drawn.pages.forEach((bytes, i) => writeWhole(files.pages[i], bytes));
  drawn.covers.forEach((bytes, i) => writeWhole(files.covers[i], bytes));
  drawn.thumbnails.forEach((bytes, i) => writeWhole(files.thumbnails[i], bytes));
  writeWhole(done, Buffer.from(key));
  return files;
}

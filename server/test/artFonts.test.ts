// The demo's pictures are drawn with the fonts the project ships, never the machine's, and
// their cache tells pictures drawn with other fonts apart.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Face, Blob as FontBlob } from 'harfbuzzjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { archiveArt } from '../src/seed/archiveArt.ts';
import { ART_FACES, artFontOptions, charactersByFace, FONTS_DIR, SANS, SERIF } from '../src/seed/artFonts.ts';
import { charactersDrawn } from '../src/seed/artTexts.ts';

/** The font settings of every picture drawn in this file. */
const drawnWith = vi.hoisted(() => [] as unknown[]);
vi.mock('@resvg/resvg-js', async (original) => {
  const { Resvg } = await original<typeof import('@resvg/resvg-js')>();
  class RecordingResvg extends Resvg {
    constructor(svg: string, options?: ConstructorParameters<typeof Resvg>[1]) {
      drawnWith.push(options?.font);
      super(svg, options);
    }
  }
  return { Resvg: RecordingResvg };
});

/** The digest of the fonts, as the cache key sees it. */
const fonts = vi.hoisted(() => ({ digest: '' }));
vi.mock('../src/seed/artFonts.ts', async (original) => {
  const actual = await original<typeof import('../src/seed/artFonts.ts')>();
  return { ...actual, artFontsDigest: () => fonts.digest || actual.artFontsDigest() };
});

const face = (family: string, bold: boolean) => ART_FACES.find((shipped) => shipped.family === family && shipped.bold === bold)!;

describe('the fonts the pictures are drawn with', () => {
  it.each(ART_FACES.map((shipped) => [shipped.file, shipped] as const))('%s holds every character the pictures print in it', (_, shipped) => {
    const held = new Set(new Face(new FontBlob(readFileSync(join(FONTS_DIR, shipped.file)))).collectUnicodes());
    const needed = [...charactersDrawn().get(shipped)!];
    expect(needed.length).toBeGreaterThan(0);
    expect(needed.filter((character) => !held.has(character.codePointAt(0)!))).toEqual([]);
  });

  it('ship with their licence', () => {
    expect(readFileSync(join(FONTS_DIR, 'OFL.txt'), 'utf8')).toContain('SIL OPEN FONT LICENSE Version 1.1');
  });

  it.each([
    ['a named family and weight', '<text font-family="Noto Sans CJK SC" font-weight="bold">保</text>', SERIF, [[face(SANS, true), '保']]],
    ['the default family, entities decoded', '<text x="1">A&amp;B&#x6587;</text>', SERIF, [[face(SERIF, false), 'A&B文']]],
    ['a numeric weight, markup and line breaks left out', '<text\n font-weight="700"><tspan>史</tspan>\n</text>', SANS, [[face(SANS, true), '史']]],
    ['texts of one face together', '<text>文</text><g><text>史 文</text></g>', SERIF, [[face(SERIF, false), '文史 ']]],
  ])('are chosen by the text: %s', (_, svg, defaultFamily, expected) => {
    const found = [...charactersByFace(svg, defaultFamily)].map(([shipped, characters]) => [shipped, [...characters].join('')]);
    expect(found).toEqual(expected);
  });

  it('refuse a text in a family the project does not ship', () => {
    expect(() => charactersByFace('<text font-family="Noto Sans CJK TC">文</text>')).toThrow(/No shipped font for text in "Noto Sans CJK TC"/);
  });
});

describe("the archive's pictures", () => {
  let cache: string;
  const cover = { label: '文史', foot: '第一辑', colour: '#7a2a24' };

  beforeEach(() => {
    cache = mkdtempSync(join(tmpdir(), 'tessaro-art-test-'));
    vi.stubEnv('TESSARO_ART_CACHE', cache);
    drawnWith.length = 0;
    fonts.digest = '';
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    rmSync(cache, { recursive: true, force: true });
  });

  it("are drawn with the shipped fonts alone, whatever fonts the machine has", () => {
    archiveArt([cover], 1);
    expect(drawnWith).toEqual([artFontOptions(SERIF)]);
    expect(drawnWith[0]).toMatchObject({ loadSystemFonts: false, fontFiles: ART_FACES.map((shipped) => join(FONTS_DIR, shipped.file)) });
  });

  it('are drawn once for the same fonts, and again into a folder of their own for other fonts', () => {
    fonts.digest = 'fonts-a';
    const first = archiveArt([cover], 1);
    const again = archiveArt([cover], 1);
    expect(again).toEqual(first);
    expect(drawnWith).toHaveLength(1);
    fonts.digest = 'fonts-b';
    const redrawn = archiveArt([cover], 1);
    expect(drawnWith).toHaveLength(2);
    expect(dirname(redrawn.covers[0])).not.toBe(dirname(first.covers[0]));
    for (const file of [...first.covers, ...redrawn.covers, ...redrawn.pages]) expect(existsSync(file)).toBe(true);
  });
});

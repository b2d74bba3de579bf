// The fonts the demo's pictures are drawn with: subsets of Noto Serif CJK SC and Noto Sans
// CJK SC (SIL Open Font License, server/fonts/OFL.txt) that hold just the characters those
// pictures print. The pictures are drawn with these alone, never with the machine's own
// fonts, so they come out the same on every machine, whatever fonts it has.
// `npm run art-fonts -w server` makes the subsets anew from the texts the pictures print.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const FONTS_DIR = fileURLToPath(new URL('../../fonts/', import.meta.url));

export const SERIF = 'Noto Serif CJK SC';
export const SANS = 'Noto Sans CJK SC';

export interface ArtFace {
  family: string;
  bold: boolean;
  /** The subset's file in FONTS_DIR. */
  file: string;
}

export const ART_FACES: readonly ArtFace[] = [
  { family: SERIF, bold: false, file: 'NotoSerifCJKsc-Regular-subset.otf' },
  { family: SERIF, bold: true, file: 'NotoSerifCJKsc-Bold-subset.otf' },
  { family: SANS, bold: false, file: 'NotoSansCJKsc-Regular-subset.otf' },
  { family: SANS, bold: true, file: 'NotoSansCJKsc-Bold-subset.otf' },
];

export const artFontFiles = (): string[] => ART_FACES.map((face) => join(FONTS_DIR, face.file));

/** resvg's font settings: the shipped faces only; text that names no family is drawn in `defaultFamily`. */
export function artFontOptions(defaultFamily: string = SERIF) {
  return { loadSystemFonts: false, fontFiles: artFontFiles(), defaultFontFamily: defaultFamily, serifFamily: SERIF, sansSerifFamily: SANS };
}

/** A digest of the shipped faces: pictures drawn with other fonts than these are drawn again. */
export function artFontsDigest(): string {
  const hash = createHash('sha256');
  for (const file of artFontFiles()) hash.update(readFileSync(file));
  return hash.digest('hex');
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] === '#') return String.fromCodePoint(name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
      return ENTITIES[name] ?? entity;
    });
}

const attribute = (attributes: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attributes)?.[1];

/**
 * The characters each shipped face must hold to draw the text of this SVG, whose text
 * elements name their family and weight as attributes. A family that is not shipped is an
 * error: it would be drawn with whatever font the machine has.
 */
export function charactersByFace(svg: string, defaultFamily: string = SERIF): Map<ArtFace, Set<string>> {
  const found = new Map<ArtFace, Set<string>>();
  for (const [, attributes, content] of svg.matchAll(/<text\b([^>]*)>([\s\S]*?)<\/text>/g)) {
    const family = attribute(attributes, 'font-family') ?? defaultFamily;
    const weight = attribute(attributes, 'font-weight') ?? 'normal';
    const bold = weight === 'bold' || Number(weight) >= 600;
    const face = ART_FACES.find((shipped) => shipped.family === family && shipped.bold === bold);
    if (!face) throw new Error(`No shipped font for text in "${family}" (${weight}): ${content.trim()}`);
    const characters = found.get(face) ?? new Set<string>();
    for (const character of decodeText(content)) if (!/[\t\n\r]/.test(character)) characters.add(character);
    found.set(face, characters);
  }
  return found;
}

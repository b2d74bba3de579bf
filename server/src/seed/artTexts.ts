// What the demo's pictures print, by the shipped face that prints it: the archive's pages,
// covers and thumbnails, and the SVGs of static-src/ that scripts/render-art.mjs draws.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { archiveArtSvg } from './archiveArt.ts';
import { ART_FACES, charactersByFace, SANS, SERIF, type ArtFace } from './artFonts.ts';
import { seedCovers } from './archives.ts';

const STATIC_SOURCES = fileURLToPath(new URL('../../static-src/', import.meta.url));

/** Every character each face must hold. The archive's text is serif unless it names a family; static-src's is sans, as render-art draws it. */
export function charactersDrawn(): Map<ArtFace, Set<string>> {
  const drawings = [
    charactersByFace(archiveArtSvg(seedCovers()), SERIF),
    ...readdirSync(STATIC_SOURCES)
      .filter((name) => name.endsWith('.svg'))
      .map((name) => charactersByFace(readFileSync(join(STATIC_SOURCES, name), 'utf8'), SANS)),
  ];
  const all = new Map<ArtFace, Set<string>>(ART_FACES.map((face) => [face, new Set<string>()]));
  for (const drawing of drawings) {
    for (const [face, characters] of drawing) for (const character of characters) all.get(face)!.add(character);
  }
  return all;
}

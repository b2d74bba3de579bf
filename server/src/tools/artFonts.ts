// Makes the fonts the demo's pictures are drawn with (src/seed/artFonts.ts) anew: each
// shipped face becomes a subset of the machine's Noto CJK font (Debian's fonts-noto-cjk)
// holding the characters the pictures print in it (src/seed/artTexts.ts). Subsetting is
// HarfBuzz's: the harfbuzzjs package's WebAssembly build of hb-subset.
// Run it after changing any text those pictures print:
//
//   npm run art-fonts -w server
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { requirePackages } from '../../../scripts/machine-setup.mjs';
import { FONTS_DIR, type ArtFace } from '../seed/artFonts.ts';
import { charactersDrawn } from '../seed/artTexts.ts';

/** The machine's font file and its index in a collection for a face, as fontconfig finds it. */
function sourceOf(face: ArtFace): { file: string; index: number } {
  const pattern = `${face.family}:style=${face.bold ? 'Bold' : 'Regular'}`;
  const [file, index, family] = execFileSync('fc-match', ['-f', '%{file}\n%{index}\n%{family}', pattern], { encoding: 'utf8' }).split('\n');
  if (!family.split(',').includes(face.family)) throw new Error(`fontconfig has no ${pattern} (it offers ${family}).`);
  return { file, index: Number(index) };
}

interface HbSubset {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, codepoint: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_set(input: number, setType: number): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

const HB_MEMORY_MODE_WRITABLE = 2;
// resvg draws outlines unhinted, and shapes the pictures' horizontal text with the default
// glyphs: hints and the glyphs only other layout features reach (vertical forms, other
// locales' shapes) would be dead weight.
const HB_SUBSET_FLAGS_NO_HINTING = 0x1;
const HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE = 0x200;
const HB_SUBSET_SETS_NAME_ID = 4;
/** The licence's description and address, kept in the subset's names beside the copyright (0) and names (1-6) hb-subset keeps. */
const LICENCE_NAME_IDS = [13, 14];

async function loadSubsetter(): Promise<HbSubset> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const { instance } = await WebAssembly.instantiate(wasm);
  return instance.exports as unknown as HbSubset;
}

/** The face at `index` of a font file cut down to these characters, with its names and licence kept. */
function subset(hb: HbSubset, font: Buffer, index: number, characters: Set<string>): Buffer {
  const data = hb.malloc(font.length);
  new Uint8Array(hb.memory.buffer).set(font, data);
  const blob = hb.hb_blob_create(data, font.length, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, index);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  hb.hb_subset_input_set_flags(input, hb.hb_subset_input_get_flags(input) | HB_SUBSET_FLAGS_NO_HINTING | HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE);
  const nameIds = hb.hb_subset_input_set(input, HB_SUBSET_SETS_NAME_ID);
  for (const id of LICENCE_NAME_IDS) hb.hb_set_add(nameIds, id);
  const unicodes = hb.hb_subset_input_unicode_set(input);
  for (const character of characters) hb.hb_set_add(unicodes, character.codePointAt(0)!);
  const result = hb.hb_subset_or_fail(face, input);
  hb.hb_subset_input_destroy(input);
  hb.hb_face_destroy(face);
  hb.free(data);
  if (!result) throw new Error('hb-subset failed');
  const resultBlob = hb.hb_face_reference_blob(result);
  const start = hb.hb_blob_get_data(resultBlob, 0);
  const bytes = Buffer.from(new Uint8Array(hb.memory.buffer, start, hb.hb_blob_get_length(resultBlob)));
  hb.hb_blob_destroy(resultBlob);
  hb.hb_face_destroy(result);
  return bytes;
}

requirePackages('npm run art-fonts', ['fonts-noto-cjk', 'fontconfig']);
const hb = await loadSubsetter();
for (const [face, characters] of charactersDrawn()) {
  const source = sourceOf(face);
  const bytes = subset(hb, readFileSync(source.file), source.index, characters);
  writeFileSync(join(FONTS_DIR, face.file), bytes);
  console.log(`${face.file.padEnd(36)} ${String(characters.size).padStart(4)} characters  ${(bytes.length / 1024).toFixed(1)} KB`);
}

import type { FileKind } from '../repositories/files.ts';

export interface DetectedType {
  kind: FileKind;
  mime: string;
  /** The extension the file is stored under. */
  ext: string;
}

/** The formats of each kind, as the refusal messages name them. */
export const KIND_TEXT: Record<FileKind, string> = {
  image: '图片（jpg、png、gif、webp）',
  document: '文档（pdf、doc、docx、xls、xlsx、ppt、pptx、txt、zip）',
};

/** What the endpoint accepts when the upload does not say which kind it is. */
export const ACCEPTED_TYPES_TEXT = `${KIND_TEXT.image}或${KIND_TEXT.document}`;

const startsWith = (buf: Buffer, bytes: number[], offset = 0) =>
  buf.length >= offset + bytes.length && bytes.every((b, i) => buf[offset + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const PICTURES: { test: (buf: Buffer) => boolean; mime: string; exts: string[] }[] = [
  { test: (b) => startsWith(b, [0xff, 0xd8, 0xff]), mime: 'image/jpeg', exts: ['jpg', 'jpeg'] },
  { test: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), mime: 'image/png', exts: ['png'] },
  { test: (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')), mime: 'image/gif', exts: ['gif'] },
  { test: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8), mime: 'image/webp', exts: ['webp'] },
];

const OLE2 = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ZIP = [0x50, 0x4b, 0x03, 0x04];

/** Office formats in a zip container, each told apart by the folder its parts live in. */
const OFFICE_XML: Record<string, { mime: string; folder: string }> = {
  docx: { mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', folder: 'word/' },
  xlsx: { mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', folder: 'xl/' },
  pptx: { mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', folder: 'ppt/' },
};
const OFFICE_BINARY: Record<string, string> = {
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
};

/** Plain text: no control bytes other than tab, line breaks, form feed and escape. */
function isPlainText(buf: Buffer): boolean {
  for (const byte of buf) {
    if (byte < 0x09 || (byte > 0x0d && byte < 0x20 && byte !== 0x1b) || byte === 0x7f) return false;
  }
  return true;
}

export function extensionOf(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
}

/**
 * Decides what a file is from its content; the client's name only chooses
 * between formats that share a container (zip, OLE2) and marks plain text.
 * Pictures keep the client's extension when it matches their content and get
 * the usual one otherwise. Anything else (SVG, HTML, programs...) is refused
 * with null.
 */
export function detectFileType(buf: Buffer, clientName: string): DetectedType | null {
  const ext = extensionOf(clientName);
  for (const picture of PICTURES) {
    if (picture.test(buf)) {
      return { kind: 'image', mime: picture.mime, ext: picture.exts.includes(ext) ? ext : picture.exts[0] };
    }
  }
  if (startsWith(buf, ascii('%PDF-'))) return { kind: 'document', mime: 'application/pdf', ext: 'pdf' };
  if (startsWith(buf, OLE2)) {
    const mime = OFFICE_BINARY[ext];
    return mime ? { kind: 'document', mime, ext } : null;
  }
  if (startsWith(buf, ZIP)) {
    const office = OFFICE_XML[ext];
    if (office) return buf.includes(office.folder) ? { kind: 'document', mime: office.mime, ext } : null;
    return ext === 'zip' ? { kind: 'document', mime: 'application/zip', ext } : null;
  }
  if (ext === 'txt' && isPlainText(buf)) return { kind: 'document', mime: 'text/plain', ext };
  return null;
}

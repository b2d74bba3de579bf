/*
 * Feeds short buffers and file names to detectFileType and checks its verdict. In the first table
 * the content settles the type, and the name only chooses among types or spellings that share that
 * content; the pairs in the second table must come back as null.
 */
import { describe, expect, it } from 'vitest';
import { detectFileType } from '../src/uploads/fileTypes.ts';
import { samples } from './helpers.ts';

/**
 * The same bytes pass as old.doc and are refused as macro.xlsm, so for this container the
 * extension decides.
 */
const ole2 = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]);
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
/**
 * No real archive: a ZIP signature followed by a folder name as plain text is enough to tell docx,
 * xlsx and zip apart here.
 */
const zipWith = (folder: string) => Buffer.concat([ZIP, Buffer.from(`..${folder}document.xml`)]);

describe('file type detection', () => {
  it.each([
    ['photo.PNG', samples.png, { kind: 'image', mime: 'image/png', ext: 'png' }],
    ['photo.jpeg', samples.jpg, { kind: 'image', mime: 'image/jpeg', ext: 'jpeg' }],
    ['photo.png', samples.jpg, { kind: 'image', mime: 'image/jpeg', ext: 'jpg' }],
    ['no-extension', samples.png, { kind: 'image', mime: 'image/png', ext: 'png' }],
    ['anim.gif', Buffer.from('GIF89a....'), { kind: 'image', mime: 'image/gif', ext: 'gif' }],
    ['pic.webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), { kind: 'image', mime: 'image/webp', ext: 'webp' }],
    ['report.txt', samples.pdf, { kind: 'document', mime: 'application/pdf', ext: 'pdf' }],
    ['old.doc', ole2, { kind: 'document', mime: 'application/msword', ext: 'doc' }],
    ['new.docx', zipWith('word/'), { kind: 'document', ext: 'docx' }],
    ['sheet.xlsx', zipWith('xl/'), { kind: 'document', ext: 'xlsx' }],
    ['bundle.zip', zipWith('any/'), { kind: 'document', mime: 'application/zip', ext: 'zip' }],
    ['notes.txt', Buffer.from('会议纪要\r\n第一条\t内容'), { kind: 'document', mime: 'text/plain', ext: 'txt' }],
  ])('takes %s as the type its content shows', (name, bytes, expected) => {
    // toMatchObject ignores extra properties, so the docx and xlsx rows pin kind and ext but leave
    // mime open.
    expect(detectFileType(bytes, name)).toMatchObject(expected);
  });

  it.each([
    ['page.html', samples.html],
    ['logo.svg', samples.svg],
    ['page.txt', Buffer.from([0x3c, 0x00, 0x01, 0x02])],
    ['fake.docx', zipWith('xl/')],
    ['archive.jar', zipWith('META-INF/')],
    ['program.exe', Buffer.from('MZ\x90\x00')],
    ['macro.xlsm', ole2],
  ])('refuses %s', (name, bytes) => {
    expect(detectFileType(bytes, name)).toBeNull();
  });
});

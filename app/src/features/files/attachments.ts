// Attachments of a record: the display name each one gets from the record's title.

/** The extension: the text after the last "." of the server's name (all of it when there is none). */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.slice(dot + 1);
}

/**
 * The title, then the count plus one when the list already holds items, then "." and the
 * extension: 报告.pdf, 报告2.pdf, 报告3.pdf.
 */
export function attachmentName(title: string, itemsBefore: number, serverFileName: string): string {
  const number = itemsBefore > 0 ? String(itemsBefore + 1) : '';
  return `${title}${number}.${extensionOf(serverFileName)}`;
}

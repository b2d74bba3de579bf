/** What a notice is about (its `message_type`), with the text its lists show; an unknown kind shows no text. */
export const NOTICE_TYPES: readonly { code: string; name: string }[] = [
  { code: 'proposal', name: '提案状态' },
  { code: 'meeting', name: '会议通知' },
  { code: 'edition', name: '初案状态' },
];

/** Whether the caller has read a notice (its `if_type`). */
export const NoticeRead = { unread: 1, read: 2 } as const;

/** The read filter of a notice list (`type`): every notice, the read ones, the unread ones. */
export const NOTICE_FILTERS = ['', 'read', 'not_read'] as const;

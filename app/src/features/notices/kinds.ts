// What a notice is about, as the lists show it; an unknown kind shows no text.
const KIND_TEXTS: Record<string, string> = {
  proposal: '提案状态',
  meeting: '会议通知',
  edition: '初案状态',
};

export function noticeKindText(messageType: string): string {
  return Object.hasOwn(KIND_TEXTS, messageType) ? KIND_TEXTS[messageType] : '';
}

// Notices: the unread counts, the list and one notice.
// What the rest of the app may use; the other modules of this folder are its own.
export { unreadCounts, type UnreadCounts } from './api';
export { default as NoticeDetail } from './NoticeDetail.vue';
export { default as NoticeList } from './NoticeList.vue';

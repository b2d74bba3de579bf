/*
 * Tests uploading from the bottom up: the pure helpers for id lists, picture states, attachment
 * names and server replies, then the request itself, then the picture grid, attachment control and
 * avatar cropper inside the test harness. A component test registers a page around the component,
 * opens it, puts files on its input, and then reads what the harness server received and what the
 * feedback fake recorded. The harness is built afresh before each test, so a server handler has to
 * be set inside the test, ahead of the upload it should answer. Tests that depend on elapsed time
 * switch to fake timers before opening the page and advance them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { registerPage } from '@/navigator/pageTable';
import { idList } from '@/net/idList';
import { attachmentName } from '@/features/files/attachments';
import { FAILED_TEXT, HAS_FAILED, STILL_UPLOADING, pictureIdList, picturesFromRecord, picturesProblem, type PictureItem } from '@/components/PictureGrid/pictures';
import { UNREADABLE_REPLY, readUploadReply, uploadFile, type UploadedFile, type UploadOutcome } from '@/net/upload';
import { NO_REPLY } from '@/net/envelope';
import { configureRequests } from '@/net/request';
import { useSessionStore } from '@/store';
import PictureGrid from '@/components/PictureGrid/PictureGrid.vue';
import AttachmentUpload from '@/features/files/AttachmentUpload.vue';
import AvatarCropper from '@/features/account/AvatarCropper.vue';
import { createHarness, type Harness } from './harness';
import { feedback } from './fakeFeedback';

// vi.mock is hoisted above the imports, so the factory loads the fake with an import of its own
// instead of using a name from the top of the file. Both imports reach the same module, which is
// how the tests can read what the components reported.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);
// Stands in for the cropping library: the canvas hands over a fixed JPEG blob at once, so
// confirming goes straight on to the upload without decoding or drawing a picture.
vi.mock('cropperjs', () => ({
  default: class {
    getCroppedCanvas() {
      return { toBlob: (done: (blob: Blob) => void) => done(new Blob(['cropped'], { type: 'image/jpeg' })) };
    }
    destroy() {}
  },
}));

const UPLOAD = '/index/login/uploadFile';

/**
 * Builds a success reply whose file name and address agree: stored(3) is named f3.jpg and its
 * address ends in f3.jpg. Tests compare against the `data` of a second call with the same
 * arguments, so the result must depend on nothing else.
 */
function stored(id: number, name = `f${id}.jpg`): { code: number; msg: string; data: UploadedFile } {
  return { code: 200, msg: '上传成功', data: { id, url: `http://api.test/uploads/${name}`, file_name: name } };
}

function picture(name: string): File {
  return new File(['x'], name, { type: 'image/jpeg' });
}

/**
 * An input's `files` does not accept a plain array by assignment, so the property is redefined on
 * the element. It must stay configurable: a second pick on the same input would otherwise throw.
 * Nothing here waits for the upload the change event starts, so callers settle the harness or
 * advance the timers afterwards.
 */
async function choose(input: Element, files: File[]): Promise<void> {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

let harness: Harness;

// The feedback record lives in a module and would carry over from the test before. The token can
// be set only after createHarness, because it goes into the store of that harness's own pinia; the
// request bodies below are expected to carry it.
beforeEach(async () => {
  feedback.reset();
  harness = await createHarness();
  useSessionStore(harness.pinia).settoken('tok-1');
});

// Unmounts first, so the page is gone before the clock changes back. Restoring real timers does
// nothing in a test that never faked them.
afterEach(() => {
  harness.wrapper.unmount();
  vi.useRealTimers();
});

describe('Id lists', () => {
  // Every id is followed by a comma, the last one included, so one id gives '7,' and not '7'.
  // Undefined, null and empty ids vanish together with their comma, and an empty list gives an
  // empty text.
  it.each([
    ['no items', [], ''],
    ['one id', [7], '7,'],
    ['ids in order, numbers and texts', [12, '15', 3], '12,15,3,'],
    ['items without an id left out', [4, undefined, '', null, 9], '4,9,'],
  ])('%s', (_label, ids, expected) => {
    expect(idList(ids)).toBe(expected);
  });

  it('takes only stored pictures, never one still uploading or failed', () => {
    const done = picturesFromRecord([{ id: 5, name: 'a.jpg', url: 'u/a.jpg' }, { id: '6', name: 'b.jpg', url: 'u/b.jpg' }]);
    // A picture not yet stored has only a text as its `url`, while a stored one holds the server's
    // file record there, id included. That is why this item adds nothing to the list and the
    // result stays '5,6,'.
    const pending: PictureItem = { key: 'k', status: 'uploading', message: '上传中', url: 'blob:x', thumb: 'blob:x' };
    expect(pictureIdList([...done, pending])).toBe('5,6,');
    expect(pictureIdList([])).toBe('');
    expect(done[0]).toMatchObject({ name: 'a.jpg', thumb: 'u/a.jpg', type: 'image', url: { file_name: 'a.jpg', id: 5, url: 'u/a.jpg' } });
  });

  // Null means nothing stands in the way of a save. `as const` keeps the states as literal types,
  // so the items built from them fit the status type that picturesProblem accepts.
  it.each([
    ['all stored', ['success', 'success'], null],
    ['one still uploading', ['success', 'uploading'], STILL_UPLOADING],
    ['one failed', ['failed', 'success'], HAS_FAILED],
  ] as const)('a save is told when the pictures are %s', (_label, states, problem) => {
    const items = states.map((status, i) => ({ key: String(i), status, message: '', url: 'x', thumb: 'x' }));
    expect(picturesProblem(items)).toBe(problem);
  });
});

describe('attachment names', () => {
  // `before` counts the attachments already there: 0 adds no number, 1 gives 2, 2 gives 3. The
  // extension is whatever follows the last dot of the server's name, so x.tar.gz yields gz, and a
  // name without a dot is used whole, as in 报告2.README.
  it.each([
    ['the first attachment', '调研报告', 0, 'a1b2.pdf', '调研报告.pdf'],
    ['the second', '调研报告', 1, 'c3.pdf', '调研报告2.pdf'],
    ['the third', '调研报告', 2, 'c3.docx', '调研报告3.docx'],
    ['a server name with several dots', '报告', 0, 'x.tar.gz', '报告.gz'],
    ['a server name without a dot', '报告', 1, 'README', '报告2.README'],
  ])('%s', (_label, title, before, serverName, expected) => {
    expect(attachmentName(title, before, serverName)).toBe(expected);
  });
});

describe('upload replies', () => {
  // A refusal is a readable answer and keeps the server's own message; a failure means the answer
  // could not be used and gets a fixed text. A success code with no file counts as a failure,
  // since there would be nothing to hand to the caller. The code is accepted as a number or as
  // text.
  it.each([
    ['code 200', JSON.stringify(stored(3)), { status: 'done', file: stored(3).data }],
    ['code "200"', JSON.stringify({ ...stored(3), code: '200' }), { status: 'done', file: stored(3).data }],
    ['a refusal', JSON.stringify({ code: 0, msg: '文件类型不符' }), { status: 'refused', message: '文件类型不符' }],
    ['a text that is not JSON', '<html>502 Bad Gateway</html>', { status: 'failed', message: UNREADABLE_REPLY }],
    ['success without a file', JSON.stringify({ code: 200, data: null }), { status: 'failed', message: UNREADABLE_REPLY }],
  ])('%s', (_label, text, outcome) => {
    expect(readUploadReply(text)).toEqual(outcome);
  });
});

describe('sending an upload', () => {
  it('gives up after 60000 ms without a reply, as every request does', async () => {
    // The clock must be faked before uploadFile runs, or its timeout would be set on the real
    // clock and the advances below would not reach it.
    vi.useFakeTimers();
    // A fetch that never answers and rejects only when its signal is aborted, as the real one
    // does. The outcome below can therefore arrive only if the upload itself aborts the request.
    const unanswered = ((_input: RequestInfo | URL, init: RequestInit = {}) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      })) as typeof fetch;
    configureRequests({ baseAddress: 'http://api.test', token: () => 'tok-1', endSession: () => undefined, fetch: unanswered });
    const outcomes: UploadOutcome[] = [];
    // Not awaited, because the promise settles only once the clock is advanced further down;
    // awaiting it here would hang the test.
    void uploadFile(picture('a.jpg'), { kind: 'image' }).then((outcome) => outcomes.push(outcome));
    // 59999 ms and then 1 ms more pin the limit at exactly 60000. The async form also lets promise
    // callbacks run, so the rejection has reached `outcomes` by the time it is checked.
    await vi.advanceTimersByTimeAsync(59999);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual([{ status: 'failed', message: NO_REPLY }]);
  });
});

/** A page holding a picture grid; its list is readable by the test. */
function gridPage(list: { value: PictureItem[] }, lockedMessage = '') {
  return defineComponent({
    setup() {
      const items = ref<PictureItem[]>([]);
      // Each render copies the current items into `list`, so the test sees a change only after the
      // page has drawn again, which is why tests settle before reading it. An update from the grid
      // replaces `items` and causes that render.
      return () => {
        list.value = items.value;
        return h(PictureGrid, { modelValue: items.value, 'onUpdate:modelValue': (v: PictureItem[]) => (items.value = v), lockedMessage });
      };
    },
  });
}

describe('the picture grid', () => {
  async function openGrid(lockedMessage = ''): Promise<{ value: PictureItem[] }> {
    const list = { value: [] as PictureItem[] };
    registerPage('/test/grid', async () => gridPage(list, lockedMessage));
    await harness.open('/test/grid');
    return list;
  }
  // Looked up on each call, because every test has a wrapper of its own and none exists yet when
  // this line runs.
  const input = () => harness.wrapper.find('.picture-grid input[type=file]').element;
  // Joins status and message into one text per picture, so a stored picture with no message reads
  // 'success:'.
  const states = (list: { value: PictureItem[] }) => list.value.map((item) => `${item.status}:${item.message}`);

  it('shows three placeholders at once and stores them one after another, each settling after its reply', async () => {
    vi.useFakeTimers();
    const list = await openGrid();
    // The id is taken when a reply is made, not when a file is picked, so ids 1, 2, 3 at the end
    // also show the order in which the server answered.
    let next = 1;
    const first = harness.server.hold(UPLOAD, () => stored(next++));
    await choose(input(), [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')]);
    await harness.settle();
    expect(states(list)).toEqual(['uploading:上传中', 'uploading:上传中', 'uploading:上传中']);
    expect(harness.wrapper.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传中', '上传中', '上传中']);
    // Three placeholders but a single request: the second file is not sent until the first has
    // settled.
    expect(harness.server.sentTo(UPLOAD)).toHaveLength(1);
    expect(harness.server.sentTo(UPLOAD)[0].body).toEqual({ user: 'test', token: 'tok-1', kind: 'image', file: 'a.jpg' });

    first.release();
    await harness.settle();
    // The reply is in, yet the picture keeps its uploading state until 1000 ms have passed. At 999
    // ms neither the state nor the number of requests has changed; one more millisecond settles
    // the picture and sends the next file.
    await vi.advanceTimersByTimeAsync(999);
    expect(states(list)[0]).toBe('uploading:上传中');
    expect(harness.server.sentTo(UPLOAD)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await harness.settle();
    expect(states(list)[0]).toBe('success:');
    expect(harness.server.sentTo(UPLOAD)).toHaveLength(2);

    // Two pictures remain at 1000 ms each, so 2000 ms finish the pick.
    await vi.advanceTimersByTimeAsync(2000);
    await harness.settle();
    expect(states(list)).toEqual(['success:', 'success:', 'success:']);
    expect(harness.server.sentTo(UPLOAD).map((r) => r.body.file)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(pictureIdList(list.value)).toBe('1,2,3,');
  });

  it('never grows past ten pictures', async () => {
    vi.useFakeTimers();
    const list = await openGrid();
    let next = 1;
    harness.server.on(UPLOAD, () => stored(next++));
    await choose(input(), Array.from({ length: 12 }, (_, i) => picture(`${i}.jpg`)));
    // At one second per picture, 12 seconds would be enough to store all twelve, so a list of ten
    // shows that two were dropped and are not merely still waiting.
    await vi.advanceTimersByTimeAsync(12_000);
    await harness.settle();
    expect(list.value).toHaveLength(10);
    expect(harness.wrapper.find('.van-uploader__upload').isVisible()).toBe(false);
  });

  it('places each reply on its own picture when an earlier picture is deleted meanwhile', async () => {
    vi.useFakeTimers();
    const list = await openGrid();
    // The first picture is stored completely before the others are picked, so the deletion below
    // hits a finished picture while the request for b.jpg is still open.
    harness.server.on(UPLOAD, stored(1));
    await choose(input(), [picture('a.jpg')]);
    await vi.advanceTimersByTimeAsync(1000);
    await harness.settle();
    let next = 2;
    const held = harness.server.hold(UPLOAD, () => stored(next++));
    await choose(input(), [picture('b.jpg'), picture('c.jpg')]);
    await harness.settle();
    // Deleting a.jpg moves b.jpg from index 1 to index 0 while its reply is held. A reply placed
    // by the index remembered at sending would land on c.jpg, so it has to be matched to the
    // picture itself.
    await harness.wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click');
    expect(list.value.map((item) => item.name)).toEqual(['b.jpg', 'c.jpg']);
    held.release();
    await vi.advanceTimersByTimeAsync(3000);
    await harness.settle();
    expect(list.value.map((item) => `${item.name}:${(item.url as UploadedFile).id}`)).toEqual(['b.jpg:2', 'c.jpg:3']);
  });

  it('removes a refused picture with the server message and lets the rest of the pick be retried', async () => {
    vi.useFakeTimers();
    const list = await openGrid();
    harness.server.on(UPLOAD, { code: 0, msg: '文件类型不符，请上传图片' });
    await choose(input(), [picture('a.jpg'), picture('b.jpg')]);
    await harness.settle();
    expect(feedback.toasts).toEqual(['文件类型不符，请上传图片']);
    expect(list.value.map((item) => `${item.name}:${item.status}:${item.message}`)).toEqual([`b.jpg:failed:${FAILED_TEXT}`]);
    // The refusal stops the queue: b.jpg was never sent, but it is marked failed so that the user
    // can retry it instead of seeing it wait forever.
    expect(harness.server.sentTo(UPLOAD)).toHaveLength(1);

    // The new handler takes the place of the refusing one. Tapping the failed preview sends b.jpg
    // again, and the usual second has to pass before it counts as stored.
    harness.server.on(UPLOAD, stored(8));
    await harness.wrapper.find('.van-uploader__preview').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await harness.settle();
    expect(pictureIdList(list.value)).toBe('8,');
  });

  // Without a usable answer the picture stays in the grid as failed, unlike a refused one, which
  // is removed. The toast gives the reason while the picture carries the general text, and a save
  // is then held back. The harness is passed in as an argument because this table is built before
  // beforeEach has created one.
  it.each([
    ['gets no reply', (h: Harness) => h.server.fail(UPLOAD), '网络错误，请稍后重试'],
    ['gets a reply that is not JSON', (h: Harness) => h.server.on(UPLOAD, '<html>502</html>'), UNREADABLE_REPLY],
  ])('shows a picture failed, not spinning, when its upload %s', async (_label, breakIt, message) => {
    vi.useFakeTimers();
    const list = await openGrid();
    breakIt(harness);
    await choose(input(), [picture('a.jpg')]);
    await harness.settle();
    expect(feedback.toasts).toEqual([message]);
    expect(states(list)).toEqual([`failed:${FAILED_TEXT}`]);
    expect(picturesProblem(list.value)).toBe(HAS_FAILED);
  });

  // Locking is checked with a pick that arrives anyway: the files are dropped, no placeholder
  // appears and no request goes out.
  it('only shows its message while locked', async () => {
    const list = await openGrid('请先进入编辑模式');
    await choose(input(), [picture('a.jpg')]);
    await harness.settle();
    expect(feedback.toasts).toEqual(['请先进入编辑模式']);
    expect(list.value).toEqual([]);
    expect(harness.server.sentTo(UPLOAD)).toHaveLength(0);
  });
});

describe('the attachment control', () => {
  // The props are passed on exactly as given, because an empty title and an absent title behave
  // differently: the first blocks the picker, the second uploads without renaming.
  async function openControl(props: Record<string, unknown>) {
    const uploaded: [string, UploadedFile][] = [];
    registerPage('/test/attach', async () =>
      defineComponent({
        setup: () => () => h(AttachmentUpload, { ...props, onUploaded: (name: string, file: UploadedFile) => uploaded.push([name, file]) }),
      }),
    );
    await harness.open('/test/attach');
    return uploaded;
  }
  const fileInput = () => harness.wrapper.find('.attachment-upload input[type=file]').element as HTMLInputElement;

  it('asks for the title first and keeps the picker shut', async () => {
    await openControl({ title: '', count: 0 });
    // The spy must be in place before the control is tapped, since it sees only the clicks made
    // after it is set.
    const opened = vi.spyOn(fileInput(), 'click');
    await harness.wrapper.find('.attachment-upload').trigger('click');
    expect(feedback.toasts).toEqual(['请先输入名称']);
    expect(opened).not.toHaveBeenCalled();
  });

  it('names the stored document after the title and renames it on the server', async () => {
    // One attachment exists already, so the new one becomes number 2. The extension comes from the
    // stored name x9.pdf. The event carries the new name beside the file record as the upload
    // returned it, which still says x9.pdf.
    const uploaded = await openControl({ title: '报告', count: 1 });
    harness.server.on(UPLOAD, stored(21, 'x9.pdf'));
    harness.server.on('/index/login/eFile', { code: 200, msg: '修改成功', data: null });
    await choose(fileInput(), [new File(['%PDF'], '原名.pdf', { type: 'application/pdf' })]);
    await harness.settle();
    expect(harness.server.sentTo(UPLOAD)[0].body).toMatchObject({ kind: 'document', token: 'tok-1', file: '原名.pdf' });
    expect(harness.server.sentTo('/index/login/eFile')[0].body).toMatchObject({ name: '报告2.pdf', id: 21 });
    expect(feedback.toasts).toEqual(['上传成功']);
    expect(uploaded).toEqual([['报告2.pdf', stored(21, 'x9.pdf').data]]);
  });

  it('reports the document unchanged when it takes no title', async () => {
    const uploaded = await openControl({});
    harness.server.on(UPLOAD, stored(5, 'intro.docx'));
    await choose(fileInput(), [new File(['d'], 'a.docx')]);
    await harness.settle();
    expect(uploaded).toEqual([['intro.docx', stored(5, 'intro.docx').data]]);
    expect(harness.server.sentTo('/index/login/eFile')).toHaveLength(0);
  });

  // The upload has succeeded by the time the rename is refused, yet no event is sent, so the
  // parent never lists a document under a name the server did not accept.
  it('adds nothing when the rename is refused', async () => {
    const uploaded = await openControl({ title: '报告', count: 0 });
    harness.server.on(UPLOAD, stored(6, 'r.pdf'));
    harness.server.on('/index/login/eFile', { code: 0, msg: '文件不存在' });
    await choose(fileInput(), [new File(['%PDF'], 'r.pdf')]);
    await harness.settle();
    expect(harness.toasts).toEqual(['文件不存在']);
    expect(uploaded).toEqual([]);
  });
});

describe('the avatar cropper', () => {
  // Returns with the overlay already open, since choosing a file is what opens it; tests set their
  // server handler afterwards and then confirm.
  async function openCropper() {
    const uploaded: string[] = [];
    registerPage('/test/avatar', async () =>
      defineComponent({
        setup: () => () => h(AvatarCropper, { onUploaded: (url: string) => uploaded.push(url) }, () => h('img', { class: 'avatar' })),
      }),
    );
    await harness.open('/test/avatar');
    await choose(harness.wrapper.find('.avatar-cropper input[type=file]').element, [picture('me.jpg')]);
    await harness.settle();
    return uploaded;
  }
  // Searched in the whole document rather than in the wrapper, so the overlay is found wherever it
  // is attached. It is looked up on each call, so a closed overlay reads as null.
  const overlay = () => document.querySelector('.avatar-cropper__overlay');
  const confirmButton = () => document.querySelector<HTMLButtonElement>('.avatar-cropper__confirm')!;

  it('says "保存成功" only once the cropped picture is stored', async () => {
    const uploaded = await openCropper();
    // Holding the reply separates sent from stored: the request is already out while no success
    // may be shown yet.
    const held = harness.server.hold(UPLOAD, stored(30, 'a.jpg'));
    confirmButton().click();
    await harness.settle();
    expect(harness.server.sentTo(UPLOAD)[0].body).toMatchObject({ token: 'tok-1', kind: 'image' });
    expect(feedback.successes).toEqual([]);
    held.release();
    await harness.settle();
    expect(feedback.successes).toEqual(['保存成功']);
    expect(uploaded).toEqual([stored(30, 'a.jpg').data.url]);
    expect(overlay()).toBeNull();
  });

  it('stays open with the server message after a refused upload', async () => {
    const uploaded = await openCropper();
    harness.server.on(UPLOAD, { code: 0, msg: '请先登录' });
    confirmButton().click();
    await harness.settle();
    expect(feedback.toasts).toEqual(['请先登录']);
    expect(feedback.successes).toEqual([]);
    expect(uploaded).toEqual([]);
    // The overlay is still there, so the user can confirm again without choosing and cropping the
    // picture anew.
    expect(overlay()).not.toBeNull();
  });
});

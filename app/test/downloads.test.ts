import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadAddress, fileNameFromUrl, FILE_NAME_MAX, isDownloadable, safeFileName } from '@/platform/downloads';
import { useDocumentDownload } from '@/features/files/useDocumentDownload';
import { standInDocuments, type DocumentsPlatform } from '@/platform/documents';
import { webDocuments } from '@/platform/web/documents';

describe('download rules', () => {
  // Absolute http and https addresses pass, even with outer spaces, an inner tab or unescaped
  // characters. Other schemes, a path without a host and the empty string are refused.
  it.each([
    ['https://api.test/files/a.pdf', true],
    ['http://api.test/files/a.pdf', true],
    ['  https://api.test/a.pdf ', true],
    ['https://api.test/files/会议 议程.pdf', true],
    ['https://api.test/files/a\tb.pdf', true],
    ['https://api.test/files/already%20escaped.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['/uploads/a.pdf', false],
    ['', false],
  ])('fetches %s: %s', (url, allowed) => {
    expect(isDownloadable(url)).toBe(allowed);
  });

  // Valid escapes stay as they are while raw characters are encoded, so a%20b c becomes a%20b%20c.
  // The percent sign in 100%.pdf has no two hex digits after it, so it is taken literally and
  // becomes %25. The marks that divide query and fragment survive.
  it.each([
    ['https://api.test/files/答复 函.pdf', 'https://api.test/files/%E7%AD%94%E5%A4%8D%20%E5%87%BD.pdf'],
    ['https://api.test/files/a%20b.pdf', 'https://api.test/files/a%20b.pdf'],
    ['https://api.test/files/a%20b c.pdf?x=1&y=2#p', 'https://api.test/files/a%20b%20c.pdf?x=1&y=2#p'],
    ['https://api.test/files/100%.pdf', 'https://api.test/files/100%25.pdf'],
  ])('writes %s for the request as %s, never escaping an escape twice', (url, address) => {
    expect(downloadAddress(url)).toBe(address);
  });

  // What follows the last slash or backslash is kept, then control characters, reserved marks and
  // leading dots go. A name of dots alone has nothing left and falls back to download, as the
  // empty one does. The titles use %j so that control characters print as escapes.
  it.each([
    ['答复函.pdf', '答复函.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Windows\\evil.exe', 'evil.exe'],
    ['a\u0000b\u001fc\u007f.pdf', 'abc.pdf'],
    ['what?<>:"|*.doc', 'what.doc'],
    ['.hidden', 'hidden'],
    ['...', 'download'],
    ['', 'download'],
  ])('saves %j as %j', (name, saved) => {
    expect(safeFileName(name)).toBe(saved);
  });

  it('keeps the extension of a name cut to its length limit', () => {
    // 300 characters and .pdf make 304, over the limit. The cut has to come out of the stem,
    // because trimming the end would lose the extension.
    const saved = safeFileName(`${'长'.repeat(300)}.pdf`);
    // Spreading counts code points, where length would count UTF-16 units.
    expect([...saved]).toHaveLength(FILE_NAME_MAX);
    expect(saved.endsWith('.pdf')).toBe(true);
  });

  // Decoding has to come before the path is cut: a%2F..%2Fb.pdf turns into a/../b.pdf, whose last
  // part is b.pdf. An escape that can't be decoded, such as the broken %A., leaves the name in its
  // raw form instead of throwing.
  it.each([
    ['https://api.test/uploads/2026/%E9%99%84%E4%BB%B6.docx?sign=1', '附件.docx'],
    ['https://api.test/uploads/a%2F..%2Fb.pdf', 'b.pdf'],
    ['https://api.test/uploads/%E0%A4%A.pdf', '%E0%A4%A.pdf'],
    ['https://api.test/', 'download'],
  ])('names the file of %s %j', (url, name) => {
    expect(fileNameFromUrl(url)).toBe(name);
  });
});

describe('a page\'s document download', () => {
  afterEach(() => standInDocuments(undefined));

  // Records what the platform is asked for and leaves its promise pending until finish is called.
  // Both report and finish do nothing until fetchAndOpen has run and replaced them.
  function standIn(outcome: { status: number; saved: boolean }) {
    const calls: { url: string; name: string }[] = [];
    let report: (percent: number) => void = () => undefined;
    let finish: () => void = () => undefined;
    const platform: DocumentsPlatform = {
      fetchAndOpen(url, name, onProgress) {
        calls.push({ url, name });
        report = onProgress;
        return new Promise((resolve) => {
          finish = () => resolve(outcome);
        });
      },
    };
    standInDocuments(platform);
    // The wrappers look up report and finish when called. Returning the variables themselves would
    // hand out the initial empty functions, as no download has started yet.
    return { calls, report: (percent: number) => report(percent), finish: () => finish() };
  }

  it('shows its progress while it runs, one download at a time, and ends with the outcome', async () => {
    const platform = standIn({ status: 200, saved: true });
    const { downloading, progress, download } = useDocumentDownload();
    const running = download('https://api.test/files/答复函.pdf');
    // The platform is reached asynchronously, and reporting or finishing before that would have no
    // effect.
    await vi.waitFor(() => expect(platform.calls).toHaveLength(1));
    expect(platform.calls[0]).toEqual({ url: 'https://api.test/files/%E7%AD%94%E5%A4%8D%E5%87%BD.pdf', name: '答复函.pdf' });
    expect(downloading.value).toBe(true);
    platform.report(42);
    expect(progress.value).toBe(42);
    // The first download is still pending, so this one is turned away at once with status 0. It
    // never reaches the platform, which is why the call count is still 1 at the end.
    expect(await download('https://api.test/other.pdf')).toEqual({ status: 0, saved: false });
    platform.finish();
    expect(await running).toEqual({ status: 200, saved: true });
    expect(downloading.value).toBe(false);
    expect(platform.calls).toHaveLength(1);
  });

  // An escaped space and a raw one end up alike: %20 in the address, a plain space in the saved
  // name.
  it.each([
    ['https://api.test/files/会议 议程.pdf', 'https://api.test/files/%E4%BC%9A%E8%AE%AE%20%E8%AE%AE%E7%A8%8B.pdf', '会议 议程.pdf'],
    ['https://api.test/files/a%20b c.pdf', 'https://api.test/files/a%20b%20c.pdf', 'a b c.pdf'],
  ])('asks for %s, whose name holds a space, as %s and saves it as %j', async (url, address, name) => {
    const platform = standIn({ status: 200, saved: true });
    const { download } = useDocumentDownload();
    const running = download(url);
    await vi.waitFor(() => expect(platform.calls).toEqual([{ url: address, name }]));
    platform.finish();
    expect(await running).toEqual({ status: 200, saved: true });
  });

  it('fetches nothing from an address of another scheme', async () => {
    const platform = standIn({ status: 200, saved: true });
    const { downloading, download } = useDocumentDownload();
    // Giving a file name doesn't get round the scheme check. The refusal also leaves downloading
    // false, so it doesn't block a later download.
    expect(await download('javascript:alert(1)', 'x.pdf')).toEqual({ status: 0, saved: false });
    expect(platform.calls).toEqual([]);
    expect(downloading.value).toBe(false);
  });
});

describe('the web build\'s documents', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A reply that isn't a success still passes its status on, so the caller can tell it from the 0
  // of a request that got no reply.
  it.each([404, 500, 302])('saves nothing when the server answers %s', async (status) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('not here', { status })));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    expect(await webDocuments.fetchAndOpen('https://api.test/a.pdf', 'a.pdf', () => undefined)).toEqual({ status, saved: false });
    expect(click).not.toHaveBeenCalled();
    click.mockRestore();
  });

  it('saves a file that arrived whole under its name, reporting progress up to 100', async () => {
    // The declared length equals the 1000 bytes of the body, which gives the progress a total to
    // be measured against.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array(1000), { status: 200, headers: { 'content-length': '1000' } })));
    const names: string[] = [];
    // A plain function is needed because its this is the clicked anchor, whose download attribute
    // carries the file name. Replacing the click also keeps the test environment from following
    // the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const progress: number[] = [];
    expect(await webDocuments.fetchAndOpen('https://api.test/a.pdf', '答复函.pdf', (percent) => progress.push(percent))).toEqual({ status: 200, saved: true });
    expect(names).toEqual(['答复函.pdf']);
    // Just the last value is fixed, since the steps before it depend on how the body is split into
    // chunks.
    expect(progress.at(-1)).toBe(100);
    click.mockRestore();
  });

  it('saves nothing when no reply comes', async () => {
    // fetch rejects with a TypeError on a network failure. The caller gets an ordinary result with
    // status 0, not an exception.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    expect(await webDocuments.fetchAndOpen('https://api.test/a.pdf', 'a.pdf', () => undefined)).toEqual({ status: 0, saved: false });
  });
});

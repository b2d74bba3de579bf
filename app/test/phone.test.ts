// The phone shells' implementations of the platform facilities, each against a fake of
// the plugin it uses (the plugin modules are replaced here), and the factory's choice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zipSync } from 'fflate';
import { sha256 } from '@noble/hashes/sha2.js';

/**
 * vi.hoisted runs this before the imports and before the vi.mock factories below, which are lifted
 * too and could not otherwise refer to it. All fakes share this one object, so tests can arrange
 * and inspect the same maps that the plugins under test use.
 */
const fakes = vi.hoisted(() => {
  type Listener = (event: never) => void;
  const listeners = new Map<string, Listener[]>();
  // Adding and removing each store a new array instead of changing the old one, so a listener that
  // removes itself during emit does not disturb the running loop. After the last removal an empty
  // array stays under the name, which the documents test looks for.
  const addListener = (name: string, listener: Listener) => {
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return Promise.resolve({ remove: async () => listeners.set(name, (listeners.get(name) ?? []).filter((l) => l !== listener)) });
  };
  // Delivers the event at once to the listeners registered at this moment. An event emitted before
  // a listener is added is lost, so tests must wait for registration first.
  const emit = (name: string, event: unknown) => (listeners.get(name) ?? []).forEach((listener) => listener(event as never));

  // Files by "<directory>/<path>", as base64, like the Filesystem plugin keeps them.
  const files = new Map<string, string>();
  // Directory and path become one flat name: DATA and downloads/x.bin give DATA/downloads/x.bin.
  // Folders exist only as prefixes of such names, which is why mkdir has nothing to record.
  const key = ({ directory, path }: { directory?: string; path: string }) => `${directory}/${path}`;
  // Addresses are this prefix plus the key, so cutting the prefix off gives the key back. Code
  // that needs a plain path sees the same address without its scheme, beginning with /fs/.
  const ROOT = 'file:///fs/';
  const toB64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
  const fromB64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));
  const filesystem = {
    getUri: vi.fn(async (options: { directory: string; path: string }) => ({ uri: ROOT + key(options) })),
    mkdir: vi.fn(async () => undefined),
    writeFile: vi.fn(async (options: { directory: string; path: string; data: string }) => {
      files.set(key(options), options.data);
      return { uri: ROOT + key(options) };
    }),
    readFile: vi.fn(async (options: { directory: string; path: string; offset?: number; length?: number }) => {
      const data = files.get(key(options));
      if (data === undefined) throw new Error('File does not exist');
      const bytes = fromB64(data);
      const start = options.offset ?? 0;
      // A missing or zero length means the rest of the file. A length beyond the end is harmless,
      // as subarray stops at the last byte, so a reader in fixed steps gets a shorter final piece.
      const end = options.length && options.length > 0 ? start + options.length : bytes.length;
      return { data: toB64(bytes.subarray(start, end)) };
    }),
    stat: vi.fn(async (options: { directory: string; path: string }) => ({ size: fromB64(files.get(key(options)) ?? '').length })),
    deleteFile: vi.fn(async (options: { directory: string; path: string }) => void files.delete(key(options))),
    rmdir: vi.fn(async (options: { directory: string; path: string }) => {
      // The slash closes the folder's name, so removing patch-14 would leave patch-142 alone.
      for (const name of [...files.keys()]) if (name.startsWith(`${key(options)}/`)) files.delete(name);
    }),
    readdir: vi.fn(async (options: { directory: string; path: string }) => {
      const prefix = `${key(options)}/`;
      const names = new Set([...files.keys()].filter((name) => name.startsWith(prefix)).map((name) => name.slice(prefix.length).split('/')[0]));
      return { files: [...names].map((name) => ({ name, type: 'directory' })) };
    }),
  };

  // What the fake network answers per address: a status and a body, or no reply at all.
  const served = new Map<string, { status: number; body?: Uint8Array } | 'offline'>();
  const fileTransfer = {
    addListener,
    downloadFile: vi.fn(async ({ url, path }: { url: string; path: string }) => {
      // An address no test has served answers 404. Failures reject as the plugin does: one with no
      // reply carries only an error code, while an HTTP error also carries its status, and the
      // code under test has to tell the two apart.
      const reply = served.get(url) ?? { status: 404 };
      if (reply === 'offline') throw Object.assign(new Error('Failed to connect'), { code: 'OS-PLUG-FLTR-0008' });
      if (reply.status !== 200) throw Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: reply.status } });
      const body = reply.body ?? new Uint8Array();
      // Reports exactly half of the body before the file exists, for example 5 of 10 bytes. It
      // never reports the end, so a final 100 has to come from the caller.
      emit('progress', { type: 'download', url, bytes: body.length / 2, contentLength: body.length, lengthComputable: true });
      files.set(path.slice(ROOT.length), toB64(body));
      return { path };
    }),
  };

  // The web view functions below refer to fakes itself. That works because they run only when a
  // test calls them, after this object has been returned and assigned.
  return {
    files,
    served,
    emit,
    listeners,
    toB64,
    filesystem,
    fileTransfer,
    preferences: new Map<string, string>(),
    secrets: new Map<string, string>(),
    unreadableSecret: { on: false },
    app: {
      addListener: vi.fn(addListener),
      exitApp: vi.fn(async () => undefined),
      getInfo: vi.fn(async () => ({ version: '1.4.1', build: '141', id: 'org.velmora.tessaro', name: 'Tessaro' })),
    },
    webView: {
      basePath: '/data/app/public',
      getServerBasePath: vi.fn(async () => ({ path: fakes.webView.basePath })),
      setServerBasePath: vi.fn(async ({ path }: { path: string }) => void (fakes.webView.basePath = path)),
      persistServerBasePath: vi.fn(async () => undefined),
    },
    http: { get: vi.fn(async (_options: { url: string }) => ({ status: 200, data: '{}' })) },
    scan: vi.fn(),
    position: vi.fn(),
    opener: vi.fn(async (_options: { filePath: string; contentType?: string }) => undefined),
    wechat: { isInstalled: vi.fn(), auth: vi.fn() },
  };
});

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: fakes.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void fakes.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void fakes.preferences.delete(key),
  },
}));
// Reading can be made to fail while removal goes on working. The storage needs both at once to
// discard an entry that it can no longer read.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => {
      if (fakes.unreadableSecret.on) throw new Error('The key was invalidated');
      return fakes.secrets.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => void fakes.secrets.set(key, value),
    removeItem: async (key: string) => void fakes.secrets.delete(key),
  },
}));
vi.mock('@capacitor/app', () => ({ App: fakes.app }));
vi.mock('@capacitor/core', () => ({ WebView: fakes.webView, CapacitorHttp: fakes.http }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Filesystem: fakes.filesystem,
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: fakes.fileTransfer }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: fakes.opener } }));
// The numbers matter to the scanner tests: a QR code is 0, which is falsy, so a result's format
// has to be compared with the constant and not merely tested for being present.
vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: { scanBarcode: fakes.scan },
  CapacitorBarcodeScannerCameraDirection: { BACK: 1, FRONT: 2 },
  CapacitorBarcodeScannerTypeHint: { QR_CODE: 0, EAN_13: 9 },
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: fakes.position } }));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: fakes.wechat }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }));

/**
 * Must run before the platform modules are imported afresh, so that whatever they read from the
 * runtime on loading already sees a phone.
 */
function onPhone(platform: 'android' | 'ios' = 'android'): void {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform });
}

beforeEach(() => {
  fakes.files.clear();
  fakes.served.clear();
  fakes.listeners.clear();
  fakes.preferences.clear();
  fakes.secrets.clear();
  fakes.unreadableSecret.on = false;
  fakes.webView.basePath = '/data/app/public';
  // Forgets recorded calls but keeps each fake's behaviour, so the file system still works in the
  // next test. It also means that a result given to scan or position stays until a test sets
  // another, so each test sets its own.
  vi.clearAllMocks();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the platform factory', () => {
  it.each([
    ['storage', 'storage', 'capacitorStorageBackend', 'webStorageBackend'],
    ['lifecycle', 'lifecycle', 'capacitorLifecycle', 'webLifecycle'],
    ['appInfo', 'appInfo', 'capacitorAppInfo', 'webAppInfo'],
    ['scanner', 'scanner', 'capacitorScanner', 'webScanner'],
    ['position', 'position', 'capacitorPosition', 'webPosition'],
    ['documents', 'documents', 'capacitorDocuments', 'webDocuments'],
    ['updater', 'updater', 'capacitorUpdater', 'webUpdater'],
    ['wechat', 'wechat', 'capacitorWechat', 'webWechat'],
    ['links', 'links', 'capacitorLinks', 'webLinks'],
  ] as const)('picks the phone %s under the native runtime and the browser one otherwise', async (name, file, phone, web) => {
    // A fresh module registry makes the factory choose again. The module compared with it is
    // imported after the reset and from the same registry; a copy from before the reset would be a
    // different object and fail toBe.
    vi.resetModules();
    onPhone();
    const onThePhone = await (await import('@/platform/factory')).facility(name);
    expect(onThePhone).toBe((await import(`@/platform/capacitor/${file}.ts`))[phone]);

    vi.resetModules();
    vi.unstubAllGlobals();
    const inTheBrowser = await (await import('@/platform/factory')).facility(name);
    expect(inTheBrowser).toBe((await import(`@/platform/web/${file}.ts`))[web]);
  });
});

describe('the phone storage', () => {
  // Loads the storage anew for each use, so anything it remembers after its first read is
  // forgotten and the check for a leftover token runs again.
  async function backend() {
    vi.resetModules();
    return (await import('@/platform/capacitor/storage')).capacitorStorageBackend;
  }

  it('keeps the session token in the Keychain / Keystore and every other key in the preferences', async () => {
    const storage = await backend();
    await storage.write('role', '3');
    await storage.write('token', '"t-1"');
    await storage.write('fontsize', '4');
    expect([...fakes.secrets]).toEqual([['token', '"t-1"']]);
    expect([...fakes.preferences]).toEqual([['role', '3'], ['fontsize', '4']]);
    // The token survives this read because a role was written before it. The quotes inside the
    // value come back too, as the backend stores the text it is given without interpreting it.
    expect([await storage.read('token'), await storage.read('fontsize'), await storage.read('adminid')]).toEqual(['"t-1"', '4', null]);
  });

  // On iOS, Keychain entries can outlive an uninstall while preferences do not. A token without a
  // role is therefore taken as a leftover, and it must be deleted, not just hidden, or a role
  // written later would bring it back to life.
  it('removes a token left by an earlier installation, which has no role beside it, on its first read', async () => {
    fakes.secrets.set('token', '"old"');
    const storage = await backend();
    expect(await storage.read('token')).toBeNull();
    expect(fakes.secrets.has('token')).toBe(false);
  });

  it('keeps a token stored with its role', async () => {
    fakes.secrets.set('token', '"t-1"');
    fakes.preferences.set('role', '4');
    expect(await (await backend()).read('token')).toBe('"t-1"');
  });

  it('counts a token the Keychain cannot give back as signed out, and forgets it', async () => {
    fakes.secrets.set('token', '"t-1"');
    fakes.preferences.set('role', '4');
    // Role and token are both present, so the leftover rule does not apply and only the failing
    // read can lead to null.
    fakes.unreadableSecret.on = true;
    expect(await (await backend()).read('token')).toBeNull();
    expect(fakes.secrets.has('token')).toBe(false);
  });
});

describe('the phone lifecycle and build', () => {
  it('reports app state and back key presses from the App plugin, and quits through it', async () => {
    const { capacitorLifecycle } = await import('@/platform/capacitor/lifecycle');
    const shown: boolean[] = [];
    let backs = 0;
    capacitorLifecycle.onVisibilityChange((visible) => shown.push(visible));
    capacitorLifecycle.onBackKey(() => (backs += 1));
    // The plugin listeners are registered asynchronously, and this waits for the back key's, which
    // is requested last. Without the wait the events below could find nobody listening.
    await vi.waitFor(() => expect(fakes.listeners.get('backButton')).toHaveLength(1));
    fakes.emit('appStateChange', { isActive: false });
    fakes.emit('appStateChange', { isActive: true });
    fakes.emit('backButton', { canGoBack: false });
    capacitorLifecycle.quit();
    expect([shown, backs, fakes.app.exitApp.mock.calls.length]).toEqual([[false, true], 1, 1]);
  });

  // Both implementations are driven by the window's own online and offline events, so one sequence
  // serves both. Of the four events sent, the two online ones count, which gives 2.
  it.each([
    ['the phone shells', () => import('@/platform/capacitor/lifecycle').then((m) => m.capacitorLifecycle)],
    ['the browser', () => import('@/platform/web/lifecycle').then((m) => m.webLifecycle)],
  ])('reports each return of the network in %s, and not its loss', async (_where, lifecycleOf) => {
    let returns = 0;
    (await lifecycleOf()).onNetworkReturn(() => (returns += 1));
    window.dispatchEvent(new Event('offline'));
    expect(returns).toBe(0);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(returns).toBe(2);
  });

  // The version name always comes from the installed app, and the code starts from its build text
  // '141'. A patch replaces the code only when its folder lies in the snapshots directory, so
  // patch-142 there gives 142, while patch-999 elsewhere leaves 141.
  it.each([
    ['its own bundle', '/data/app/public', { versionName: '1.4.1', versionCode: 141 }],
    ['a newer patch', '/data/user/0/org.velmora.tessaro/files/ionic_built_snapshots/patch-142', { versionName: '1.4.1', versionCode: 142 }],
    ['a folder that only looks like a patch', '/data/elsewhere/patch-999', { versionName: '1.4.1', versionCode: 141 }],
  ])('reports the installed build when the app runs from %s', async (_case, basePath, build) => {
    fakes.webView.basePath = basePath;
    const { capacitorAppInfo } = await import('@/platform/capacitor/appInfo');
    expect(await capacitorAppInfo.installedBuild()).toEqual(build);
  });
});

describe('the phone QR scanner', () => {
  it('asks the plugin for QR codes from the rear camera and answers the text read', async () => {
    fakes.scan.mockResolvedValue({ ScanResult: 'https://a.test/meeting/7', format: 0 });
    const { capacitorScanner } = await import('@/platform/capacitor/scanner');
    expect(await capacitorScanner.scanQrCode()).toBe('https://a.test/meeting/7');
    expect(fakes.scan).toHaveBeenCalledWith(expect.objectContaining({ hint: 0, cameraDirection: 1 }));
  });

  // Each case ends in null and not in an exception, so a page handles one outcome. The second
  // reply holds readable text, but its format 9 is a product barcode and not the QR code asked
  // for.
  it.each([
    ['a cancel or a refused camera', () => fakes.scan.mockRejectedValue(new Error('OS-PLUG-BARC-0006'))],
    ['a code of another kind', () => fakes.scan.mockResolvedValue({ ScanResult: '690123', format: 9 })],
    ['an empty read', () => fakes.scan.mockResolvedValue({ ScanResult: '', format: 0 })],
  ])('ends with nothing on %s', async (_case, arrange) => {
    arrange();
    const { capacitorScanner } = await import('@/platform/capacitor/scanner');
    expect(await capacitorScanner.scanQrCode()).toBeNull();
  });

  it('ends with nothing when the page aborts while the camera is open', async () => {
    // The plugin's promise never settles, so only the abort signal can end the scan. If the signal
    // were ignored, the test would hang until its timeout.
    fakes.scan.mockReturnValue(new Promise(() => undefined));
    const { capacitorScanner } = await import('@/platform/capacitor/scanner');
    const page = new AbortController();
    const scan = capacitorScanner.scanQrCode(page.signal);
    page.abort();
    expect(await scan).toBeNull();
  });
});

describe('the phone position', () => {
  it('answers a fresh high-accuracy fix in degrees', async () => {
    fakes.position.mockResolvedValue({ coords: { latitude: 31.23, longitude: 121.47 }, timestamp: 1 });
    const { capacitorPosition } = await import('@/platform/capacitor/position');
    expect(await capacitorPosition.current()).toEqual({ lat: 31.23, lng: 121.47 });
    // A maximumAge of 0 forbids a cached position, so the plugin has to measure again on each
    // call.
    expect(fakes.position).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: true, maximumAge: 0 }));
  });

  it('answers no position when the permission is refused or no fix comes', async () => {
    fakes.position.mockRejectedValue(Object.assign(new Error('Location permission request was denied.'), { code: 'OS-PLUG-GLOC-0003' }));
    const { capacitorPosition } = await import('@/platform/capacitor/position');
    expect(await capacitorPosition.current()).toBeNull();
  });
});

describe('the phone documents', () => {
  const URL = 'https://api.test/uploads/reply.pdf';

  it('downloads into the app\'s own downloads folder with progress, then opens the file as its type', async () => {
    fakes.served.set(URL, { status: 200, body: new Uint8Array(10) });
    const { capacitorDocuments } = await import('@/platform/capacitor/documents');
    const progress: number[] = [];
    expect(await capacitorDocuments.fetchAndOpen(URL, '答复函.pdf', (percent) => progress.push(percent))).toEqual({ status: 200, saved: true });
    // The fake reports only the halfway point, so 50 comes from the plugin's event and 100 from
    // the code itself once the file is complete.
    expect(progress).toEqual([50, 100]);
    expect(fakes.files.has('DATA/downloads/答复函.pdf')).toBe(true);
    expect(fakes.opener).toHaveBeenCalledWith({ filePath: 'file:///fs/DATA/downloads/答复函.pdf', contentType: 'application/pdf', openWithDefault: true });
    // An empty list, unlike a missing one, shows that a progress listener was added and then
    // removed. One left behind would also report the progress of later downloads.
    expect(fakes.listeners.get('progress')).toEqual([]);
  });

  // Status 0 stands for no reply at all, which keeps a lost connection apart from an answer such
  // as 404 that the server really gave.
  it.each([
    ['another status', { status: 404 }, 404],
    ['no reply', 'offline' as const, 0],
  ])('saves and opens nothing on %s', async (_case, reply, status) => {
    fakes.served.set(URL, reply);
    const { capacitorDocuments } = await import('@/platform/capacitor/documents');
    expect(await capacitorDocuments.fetchAndOpen(URL, 'reply.pdf', () => undefined)).toEqual({ status, saved: false });
    expect(fakes.opener).not.toHaveBeenCalled();
  });

  // The download itself succeeds with 200, so the refusal rests on the name alone. The extension
  // is in capitals to show that case makes no difference.
  it('never opens an installer package, whatever it is called for, and keeps none', async () => {
    fakes.served.set(URL, { status: 200, body: new Uint8Array(4) });
    const { capacitorDocuments } = await import('@/platform/capacitor/documents');
    expect(await capacitorDocuments.fetchAndOpen(URL, 'setup.APK', () => undefined)).toEqual({ status: 200, saved: false });
    expect(fakes.opener).not.toHaveBeenCalled();
    expect([...fakes.files.keys()]).toEqual([]);
  });

  it('makes the given name safe again before it becomes a path, and opens an unknown type as plain bytes', async () => {
    fakes.served.set(URL, { status: 200, body: new Uint8Array(4) });
    const { capacitorDocuments } = await import('@/platform/capacitor/documents');
    await capacitorDocuments.fetchAndOpen(URL, '../../shared_prefs/x.bin', () => undefined);
    // Only the last part of the name is kept, so ../../shared_prefs/x.bin becomes x.bin inside the
    // downloads folder and cannot reach a folder outside it.
    expect([...fakes.files.keys()]).toEqual(['DATA/downloads/x.bin']);
    expect(fakes.opener).toHaveBeenCalledWith(expect.objectContaining({ contentType: 'application/octet-stream' }));
  });
});

describe('the phone updater', () => {
  const PATCH_URL = 'https://api.test/updates/patch-142.zip';
  // Builds a real zip in memory from names and texts. Names go in unchanged, so a test can include
  // an entry whose path climbs out of its folder.
  const patch = (files: Record<string, string>) => zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, new TextEncoder().encode(text)])));

  // The runtime is stubbed before the module is loaded, and each call yields a new instance
  // without anything remembered from an earlier download.
  async function updater(platform: 'android' | 'ios' = 'android') {
    onPhone(platform);
    vi.resetModules();
    return (await import('@/platform/capacitor/updater')).capacitorUpdater;
  }

  // Hands back the package together with the updater that made it, so that verification and
  // installation happen on the same instance.
  async function downloaded(body: Uint8Array, platform: 'android' | 'ios' = 'android') {
    fakes.served.set(PATCH_URL, { status: 200, body });
    const phone = await updater(platform);
    const pkg = await phone.download(PATCH_URL, () => undefined);
    return { phone, pkg };
  }

  it('hashes a download in pieces to the SHA-256 of its bytes', async () => {
    // Three mebibytes plus five bytes leave an uneven last piece when read in power-of-two steps.
    // The values repeat every 251 bytes, and 1048576 leaves 149 when divided by 251, so
    // neighbouring one-mebibyte pieces differ and a skipped or swapped one would change the hash.
    const body = new Uint8Array(3 * (1 << 20) + 5).map((_, at) => at % 251);
    const { pkg } = await downloaded(body);
    expect(pkg.status).toBe(200);
    expect(Buffer.from(await pkg.sha256()).toString('hex')).toBe(Buffer.from(sha256(body)).toString('hex'));
    expect(fakes.filesystem.readFile.mock.calls.length).toBeGreaterThan(1);
  });

  it('unpacks a verified patch into the folder of its signed version, and restarts the app from it', async () => {
    const { phone, pkg } = await downloaded(patch({ 'index.html': '<p>142</p>', 'assets/main.js': 'ok' }));
    // Hashing has to come first, because install refuses a patch that was not hashed. The version
    // passed to install, here 142, names the folder; the archive's own content does not.
    await pkg.sha256();
    await phone.install(pkg, 'patch', 142);
    expect(fakes.files.get('LIBRARY_NO_CLOUD/ionic_built_snapshots/patch-142/index.html')).toBe(fakes.toB64(new TextEncoder().encode('<p>142</p>')));
    expect(fakes.files.has('LIBRARY_NO_CLOUD/ionic_built_snapshots/patch-142/assets/main.js')).toBe(true);
    phone.restart();
    await vi.waitFor(() => expect(fakes.webView.setServerBasePath).toHaveBeenCalledWith({ path: '/fs/LIBRARY_NO_CLOUD/ionic_built_snapshots/patch-142' }));
  });

  // The first archive also holds a valid index.html, and even that must not be written. All
  // entries therefore have to be checked before the first one is unpacked, or a refused patch
  // would leave half a folder behind.
  it.each([
    ['a path out of its folder', { 'index.html': 'x', '../../shared_prefs/evil.xml': 'x' }, /不安全/],
    ['no index.html', { 'main.js': 'x' }, /index\.html/],
  ])('refuses a patch with %s and unpacks nothing', async (_case, content, reason) => {
    const { phone, pkg } = await downloaded(patch(content));
    await pkg.sha256();
    await expect(phone.install(pkg, 'patch', 142)).rejects.toThrow(reason);
    expect([...fakes.files.keys()].filter((name) => name.includes('ionic_built_snapshots'))).toEqual([]);
  });

  it('refuses a patch whose file changed after it was verified, or that was never verified', async () => {
    const { phone, pkg } = await downloaded(patch({ 'index.html': 'a' }));
    // No hash has been taken yet, so there is nothing to compare the file with and installation
    // stops.
    await expect(phone.install(pkg, 'patch', 142)).rejects.toThrow(/校验/);
    await pkg.sha256();
    const [path] = [...fakes.files.keys()].filter((name) => name.startsWith('CACHE/updates/'));
    // Replaces the cached file after its hash was taken, with one letter changed. Install must
    // therefore check the bytes it is about to unpack, and not rely on the earlier hash having
    // been taken.
    fakes.files.set(path, fakes.toB64(patch({ 'index.html': 'b' })));
    await expect(phone.install(pkg, 'patch', 142)).rejects.toThrow(/校验/);
  });

  it('hands a full package to Android\'s installer as a package, and to nothing elsewhere', async () => {
    const android = await downloaded(new Uint8Array(8));
    await android.phone.install(android.pkg, 'full', 150);
    expect(fakes.opener).toHaveBeenCalledWith(expect.objectContaining({ contentType: 'application/vnd.android.package-archive' }));
    expect([android.phone.canInstall('full'), android.phone.canInstall('patch')]).toEqual([true, true]);

    // Both halves share one opener, so the Android call is cleared first; otherwise the final
    // check would count it against iOS.
    fakes.opener.mockClear();
    const ios = await downloaded(new Uint8Array(8), 'ios');
    expect(ios.phone.canInstall('full')).toBe(false);
    await expect(ios.phone.install(ios.pkg, 'full', 150)).rejects.toThrow();
    expect(fakes.opener).not.toHaveBeenCalled();
  });

  // One updater makes both attempts, so a failed download must not block the next. The HTTP error
  // passes its 503 on, a missing reply becomes 0, and neither leaves a partial file in the cache.
  it('reports the status of a failed download and keeps nothing of it', async () => {
    fakes.served.set(PATCH_URL, { status: 503 });
    const phone = await updater();
    expect((await phone.download(PATCH_URL, () => undefined)).status).toBe(503);
    fakes.served.set(PATCH_URL, 'offline');
    expect((await phone.download(PATCH_URL, () => undefined)).status).toBe(0);
    expect([...fakes.files.keys()]).toEqual([]);
  });

  it('reads the manifest natively, and answers status 0 when no reply comes', async () => {
    const phone = await updater();
    // The one-time reply is used up by the first call, so the rejection set afterwards applies to
    // the second alone and neither reaches a later test.
    fakes.http.get.mockResolvedValueOnce({ status: 200, data: '{"version":142}' });
    expect(await phone.fetchText(`${PATCH_URL}.sig`)).toEqual({ status: 200, text: '{"version":142}' });
    fakes.http.get.mockRejectedValueOnce(new Error('offline'));
    expect(await phone.fetchText(`${PATCH_URL}.sig`)).toEqual({ status: 0, text: '' });
  });

  // The folder to keep is recognised from the web view's current base path, here patch-143.
  // Persisting that path makes the next start use it again, so the same folder must survive the
  // clean-up.
  it('keeps the patch the app started from for later starts and removes every other', async () => {
    fakes.files.set('LIBRARY_NO_CLOUD/ionic_built_snapshots/patch-142/index.html', '');
    fakes.files.set('LIBRARY_NO_CLOUD/ionic_built_snapshots/patch-143/index.html', '');
    fakes.webView.basePath = '/fs/LIBRARY_NO_CLOUD/ionic_built_snapshots/patch-143';
    await (await updater()).settle();
    expect(fakes.webView.persistServerBasePath).toHaveBeenCalled();
    expect([...fakes.files.keys()]).toEqual(['LIBRARY_NO_CLOUD/ionic_built_snapshots/patch-143/index.html']);
  });

  // With the base path outside the snapshots no patch is in use, so every patch folder goes and no
  // path is persisted.
  it('keeps nothing when the app runs from its own bundle', async () => {
    fakes.files.set('LIBRARY_NO_CLOUD/ionic_built_snapshots/patch-142/index.html', '');
    await (await updater()).settle();
    expect(fakes.webView.persistServerBasePath).not.toHaveBeenCalled();
    expect([...fakes.files.keys()]).toEqual([]);
  });
});

describe('the phone WeChat sign-in', () => {
  it.each([
    [true, ['weixin']],
    [false, []],
  ])('offers WeChat when its app is installed (%s)', async (installed, providers) => {
    fakes.wechat.isInstalled.mockResolvedValue({ installed });
    const { capacitorWechat } = await import('@/platform/capacitor/wechat');
    expect(await capacitorWechat.providers()).toEqual(providers);
  });

  it('answers WeChat\'s code for the user\'s profile scope when the answer carries the state it was asked with', async () => {
    // The state is made by the code under test for each request, so the fake has to echo it back;
    // a fixed value would be refused as belonging to another request.
    fakes.wechat.auth.mockImplementation(async ({ state }: { state: string }) => ({ code: 'wx-code-1', state }));
    const { capacitorWechat } = await import('@/platform/capacitor/wechat');
    expect(await capacitorWechat.authorise()).toEqual({ code: 'wx-code-1' });
    expect(fakes.wechat.auth).toHaveBeenCalledWith(expect.objectContaining({ scope: 'snsapi_userinfo' }));
  });

  // A foreign state is refused although the answer holds a code, and it gets the general message
  // because WeChat reported no error. When WeChat itself rejects, its own text is passed on.
  it.each([
    ['an answer to another request', async () => ({ code: 'wx-code-1', state: 'other' }), '微信授权失败'],
    ['a refusal', async () => Promise.reject(new Error('用户拒绝授权')), '用户拒绝授权'],
  ])('refuses %s with the platform\'s description', async (_case, answer, message) => {
    fakes.wechat.auth.mockImplementation(answer);
    const { capacitorWechat } = await import('@/platform/capacitor/wechat');
    await expect(capacitorWechat.authorise()).rejects.toThrow(message);
  });

  it('leaves the profile to the server, which reads it from WeChat with the code', async () => {
    const { capacitorWechat } = await import('@/platform/capacitor/wechat');
    // Null tells the caller that the phone has no profile to offer, so only the code from
    // authorise() goes on to the server.
    expect(await capacitorWechat.profile()).toBeNull();
  });
});

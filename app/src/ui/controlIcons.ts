// The controls' icons (the header's back arrow, the tab bar, the marks of buttons, fields
// and rows) come with the app, so no control waits for the network, or loses its look
// without it; the server has the same pictures under static/ too. Each is a file of its
// own in the build, not inlined: the first page carries only their addresses.
const shipped = import.meta.glob<string>('./icons/*.svg', { eager: true, query: '?no-inline', import: 'default' });

let byName: Map<string, string> | undefined;

/** The app's own copy of one of the pictures of static/ ("back_wite.png"), or undefined when it has none. */
export function shippedIcon(name: string): string | undefined {
  byName ??= new Map(Object.entries(shipped).map(([path, url]) => [path.replace(/^\.\/icons\/(.*)\.svg$/, '$1.png'), url]));
  return byName.get(name);
}

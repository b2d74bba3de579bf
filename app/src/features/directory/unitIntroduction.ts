// How a member's unit introduction is shown: a PDF in the app's own viewer page, any other
// address as a web page. Members give either an uploaded document or a link they type, so
// the address itself is read first, and the reply's content type only when it says nothing.

export type IntroductionView = 'pdf' | 'page';

/** What the address's last path piece says: "pdf", another kind of file or page, or nothing (no extension). */
export function viewByAddress(address: string): IntroductionView | null {
  let path: string;
  try {
    path = new URL(address.trim()).pathname;
  } catch {
    return 'page';
  }
  const extension = /\.([A-Za-z0-9]+)$/.exec(path.slice(path.lastIndexOf('/') + 1))?.[1];
  if (extension === undefined) return null;
  return extension.toLowerCase() === 'pdf' ? 'pdf' : 'page';
}

/**
 * The view the reply's content type asks for. The viewer page fetches a document across
 * origins itself, so a host that does not answer this request (no reply, or no
 * cross-origin permission) could not give the viewer its document either: a web page then.
 */
export async function viewByReply(address: string): Promise<IntroductionView> {
  try {
    const response = await fetch(address.trim(), { method: 'HEAD', credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' });
    return /^application\/pdf\b/i.test(response.headers.get('content-type') ?? '') ? 'pdf' : 'page';
  } catch {
    return 'page';
  }
}

/** The view for an introduction's address. */
export async function introductionView(address: string): Promise<IntroductionView> {
  return viewByAddress(address) ?? viewByReply(address);
}

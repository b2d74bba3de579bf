// The co-signer tree and its rules: building it from a pick-list reply, ticking (which
// spreads to relatives), searching, and the rows a drawing shows. Pure: the selection is an
// array of id texts in the order the ids were added, and every rule returns a new one.
import { codeOf, isRow, textOf, type Row } from '@/net/shape';

/** One node of the tree. Nodes never change once built; what is ticked or open lives beside them. */
export interface TreeNode {
  /** Where the node stands ("3", "3.0"): unique even when the data repeats an id. */
  readonly key: string;
  /** The id as text; '' when the data gave none or none usable (such a node cannot be ticked). */
  readonly id: string;
  readonly label: string;
  /** The label in lower case, as searches compare it. */
  readonly folded: string;
  /** The lowered labels of all the visible nodes beneath, one a line: a search passes by a subtree without it. */
  readonly within: string;
  readonly children: readonly TreeNode[];
  readonly disabled: boolean;
  /** A hidden node hides its whole subtree and takes no part in searches or relatives' rules. */
  readonly visible: boolean;
  /** Whether the data asks for the node to start open; open unless it says otherwise. */
  readonly showChildren: boolean;
  readonly parent: TreeNode | null;
}

/** Deeper levels than this are not read: no pick list nests so far. */
const MAX_DEPTH = 16;

function node(entry: Row, key: string, parent: TreeNode | null, depth: number): TreeNode {
  // An id holding a comma would read as two in the Id list a save sends: such a node has none.
  const given = textOf(codeOf(entry.id));
  const id = given.includes(',') ? '' : given;
  // Top-level entries are labelled by `name`, the entries below by `nickname`.
  const label = parent === null ? textOf(entry.name) || textOf(entry.nickname) : textOf(entry.nickname) || textOf(entry.name);
  const built: TreeNode = {
    key,
    id,
    label,
    folded: label.toLowerCase(),
    within: '',
    children: [],
    disabled: entry.disabled === true || id === '',
    visible: entry.visible !== false,
    showChildren: typeof entry.showChildren === 'boolean' ? entry.showChildren : true,
    parent,
  };
  if (depth < MAX_DEPTH && Array.isArray(entry.children)) {
    (built.children as TreeNode[]).push(
      ...entry.children.filter(isRow).map((child, i) => node(child, `${key}.${i}`, built, depth + 1)),
    );
  }
  (built as { within: string }).within = built.children
    .filter((child) => child.visible)
    .map((child) => (child.within === '' ? child.folded : `${child.folded}\n${child.within}`))
    .join('\n');
  return Object.freeze(built);
}

/** The tree of a pick-list reply; anything that is not a list of entries gives an empty tree. */
export function buildTree(data: unknown): TreeNode[] {
  return Array.isArray(data) ? data.filter(isRow).map((entry, i) => node(entry, String(i), null, 0)) : [];
}

/** The label of the first node carrying each id. */
export function labelsById(roots: readonly TreeNode[]): Map<string, string> {
  const labels = new Map<string, string>();
  const walk = (nodes: readonly TreeNode[]) => {
    for (const n of nodes) {
      if (n.id !== '' && !labels.has(n.id)) labels.set(n.id, n.label);
      walk(n.children);
    }
  };
  walk(roots);
  return labels;
}

/** The nodes ticking spreads to: visible descendants at every depth, the disabled ones left out. */
function reachable(n: TreeNode): TreeNode[] {
  const found: TreeNode[] = [];
  const walk = (nodes: readonly TreeNode[]) => {
    for (const child of nodes) {
      if (!child.visible) continue;
      if (!child.disabled) found.push(child);
      walk(child.children);
    }
  };
  walk(n.children);
  return found;
}

/**
 * Ticks a node that is not selected: its id, then its descendants' ids (each once). When
 * that completes its siblings, the parents are climbed, nearest first, each added once all
 * of its own descendants are selected (a disabled parent is passed over).
 */
export function tick(n: TreeNode, selection: readonly string[]): string[] {
  if (n.disabled) return [...selection];
  const next = [...selection];
  const selected = new Set(selection);
  const add = (id: string) => {
    if (selected.has(id)) return;
    selected.add(id);
    next.push(id);
  };
  add(n.id);
  for (const d of reachable(n)) add(d.id);
  const isSelected = (x: TreeNode) => selected.has(x.id);
  const siblings = n.parent?.children.filter((s) => s.visible && !s.disabled) ?? [];
  if (n.parent === null || !siblings.every(isSelected)) return next;
  for (let p: TreeNode | null = n.parent; p !== null; p = p.parent) {
    if (p.disabled) continue;
    if (!reachable(p).every(isSelected)) break;
    add(p.id);
  }
  return next;
}

/** Unticks a node: its id and its descendants' ids go; its parents stay selected. */
export function untick(n: TreeNode, selection: readonly string[]): string[] {
  if (n.disabled) return [...selection];
  const gone = new Set([n.id, ...reachable(n).map((d) => d.id)]);
  return selection.filter((id) => !gone.has(id));
}

/** Ticks the node when it is not selected, unticks it when it is. */
export function toggle(n: TreeNode, selection: readonly string[]): string[] {
  return selection.includes(n.id) ? untick(n, selection) : tick(n, selection);
}

/** A node as a drawing shows it: in a search, only the part of its subtree that is shown. */
export interface ShownNode {
  readonly node: TreeNode;
  readonly children: readonly ShownNode[];
}

// Nodes never change, so a node shown whole is the same every time it is drawn.
const shownWhole = new WeakMap<TreeNode, ShownNode>();

function whole(n: TreeNode): ShownNode {
  let shown = shownWhole.get(n);
  if (!shown) {
    shown = { node: n, children: n.children.filter((c) => c.visible).map(whole) };
    shownWhole.set(n, shown);
  }
  return shown;
}

/**
 * The tree a search shows. A node whose label holds the text (letter case aside) is shown
 * whole; one that does not, but has descendants that do, is shown with those alone; others
 * are left out. Hidden nodes are never shown; an empty text shows the whole tree.
 */
export function filterTree(roots: readonly TreeNode[], text: string): ShownNode[] {
  const wanted = text.trim().toLowerCase();
  const keep = (nodes: readonly TreeNode[]): ShownNode[] => {
    const kept: ShownNode[] = [];
    for (const n of nodes) {
      if (!n.visible) continue;
      if (wanted === '' || n.folded.includes(wanted)) kept.push(whole(n));
      else if (n.within.includes(wanted)) {
        const children = keep(n.children);
        if (children.length > 0) kept.push({ node: n, children });
      }
    }
    return kept;
  };
  return keep(roots);
}

/** One line of the drawn tree. */
export interface TreeRow {
  readonly node: TreeNode;
  readonly depth: number;
  readonly hasChildren: boolean;
  readonly open: boolean;
}

/** The lines of the first `count` top-level entries, children under each open node. */
export function treeRows(shown: readonly ShownNode[], isOpen: (n: TreeNode) => boolean, count = shown.length): TreeRow[] {
  const rows: TreeRow[] = [];
  const walk = (entries: readonly ShownNode[], depth: number) => {
    for (const entry of entries) {
      const open = isOpen(entry.node);
      rows.push({ node: entry.node, depth, hasChildren: entry.children.length > 0, open });
      if (open) walk(entry.children, depth + 1);
    }
  };
  walk(shown.slice(0, count), 0);
  return rows;
}

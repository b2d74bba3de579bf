/*
 * Follows the co-signer tree from a raw reply to a list of selected ids. buildTree makes nodes of
 * the data, filterTree narrows them to a search, treeRows flattens the result into rows, and
 * toggle turns a tapped node and the current selection into the next selection. A selection is one
 * flat list of text ids, groups and members mixed, in the order they were ticked. Table cases hold
 * functions, so the work of each one runs inside its own test.
 */
import { describe, expect, it } from 'vitest';
import { buildTree, filterTree, labelsById, tick, toggle, treeRows, untick, type ShownNode, type TreeNode } from '@/features/cosigners/tree';

// Three groups of members as "/index/proposal/jointly_group_list" gives them.
const reply = [
  {
    id: 'g1',
    name: '医药卫生界别组',
    children: [
      { id: 11, nickname: '李文博' },
      { id: 12, nickname: '蒋文静' },
      { id: 13, nickname: '沈建平' },
    ],
  },
  { id: 'g2', name: '文化艺术界别组', children: [{ id: 21, nickname: '韩雪' }, { id: 22, nickname: 'David Chen' }] },
  { id: 'g3', name: '社会福利界别组', children: [] },
];

/** A node by its label, anywhere in the tree. */
function find(roots: readonly TreeNode[], label: string): TreeNode {
  // A parent comes before its children, so a label that occurs twice resolves to the first one
  // from the top.
  const all = (nodes: readonly TreeNode[]): TreeNode[] => nodes.flatMap((n) => [n, ...all(n.children)]);
  const found = all(roots).find((n) => n.label === label);
  // A mistyped label stops the case here instead of passing undefined on to the function under
  // test.
  if (!found) throw new Error(`no node ${label}`);
  return found;
}

/** A drawn tree as text: "group[member,member]" per top-level entry. */
function drawn(shown: readonly ShownNode[]): string[] {
  // The recursion follows the entry's shown children, not those of its node, so members left out
  // by a search are missing from the text. A group with nothing to show prints as its bare label.
  const text = (entry: ShownNode): string =>
    entry.children.length ? `${entry.node.label}[${entry.children.map(text).join(',')}]` : entry.node.label;
  return shown.map(text);
}

/** Taps rows by label, one after another, on the tree drawn for a search (the whole tree without one). */
function tapping(data: unknown, labels: string[], search = '', start: string[] = []): string[] {
  const roots = buildTree(data);
  const shown = filterTree(roots, search);
  // The predicate opens every node, so a folded group cannot hide a row from the taps. Taking
  // row.node hands toggle the whole node: tapping 医药卫生界别组 in a search for 蒋 still selects 11 and
  // 13.
  const rowNodes = treeRows(shown, () => true).map((row) => row.node);
  // Each tap works on the selection left by the one before. The rows are computed once, since
  // ticking does not alter the tree, and for a repeated label the first drawn row is tapped.
  return labels.reduce((selection, label) => {
    const n = rowNodes.find((candidate) => candidate.label === label);
    if (!n) throw new Error(`${label} is not drawn`);
    return toggle(n, selection);
  }, start);
}

describe('the co-signer tree rules', () => {
  // Order is part of the expectation. Tapping the three members one by one gives 11, 12, 13, and
  // only then does the climb add g1; tapping the group puts g1 first. Unticking 蒋文静 leaves g1 in
  // place, so a selected group does not prove that all its members are selected. The climb counts
  // all tickable members, not just those a search shows.
  it.each([
    ['ticking a group selects it and then its members', () => tapping(reply, ['医药卫生界别组']), ['g1', '11', '12', '13']],
    ['unticking one member keeps the group and the others', () => tapping(reply, ['医药卫生界别组', '蒋文静']), ['g1', '11', '13']],
    ['ticking the last unticked member ticks the group after it', () => tapping(reply, ['李文博', '蒋文静', '沈建平']), ['11', '12', '13', 'g1']],
    ['two of three members leave the group unticked', () => tapping(reply, ['李文博', '沈建平']), ['11', '13']],
    ['unticking a group drops it and all its members', () => tapping(reply, ['医药卫生界别组', '医药卫生界别组']), []],
    ['an empty group ticks alone', () => tapping(reply, ['社会福利界别组']), ['g3']],
    ['a member already selected is not added twice', () => tapping(reply, ['医药卫生界别组'], '', ['12']), ['12', 'g1', '11', '13']],
    ['ticking a group in a search also selects its members the search hides', () => tapping(reply, ['医药卫生界别组'], '蒋'), ['g1', '11', '12', '13']],
    ['ticking the only shown member of a search ticks only that member', () => tapping(reply, ['蒋文静'], '蒋'), ['12']],
    ['a search shows a member under its group', () => drawn(filterTree(buildTree(reply), '沈建')), ['医药卫生界别组[沈建平]']],
    ['a search shows a matching group whole', () => drawn(filterTree(buildTree(reply), '文化')), ['文化艺术界别组[韩雪,David Chen]']],
    ['a search in Latin letters ignores letter case', () => drawn(filterTree(buildTree(reply), 'dAVID')), ['文化艺术界别组[David Chen]']],
    ['a search that matches nothing shows nothing', () => drawn(filterTree(buildTree(reply), '不存在')), []],
    ['an empty search shows the whole tree', () => drawn(filterTree(buildTree(reply), '')), ['医药卫生界别组[李文博,蒋文静,沈建平]', '文化艺术界别组[韩雪,David Chen]', '社会福利界别组']],
  ])('%s', (_case, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('the tree with data it cannot trust', () => {
  // Member 7 belongs to both groups and is the sole member of 乙组. Ticking it under 甲组 must not
  // pull in g2, because the climb follows the tapped node's own parent.
  const twoGroups = [
    { id: 'g1', name: '甲组', children: [{ id: 7, nickname: '王芳' }, { id: 8, nickname: '刘强' }] },
    { id: 'g2', name: '乙组', children: [{ id: 7, nickname: '王芳' }] },
  ];

  // A comma cannot be part of an id because selections are also read from comma-separated text,
  // where '7,8' would become two members. Nodes without a usable id are still drawn, as tapping
  // them here shows, but they add nothing to the selection.
  it.each([
    ['a reply whose data is no list', () => buildTree({ id: 1 }).length, 0],
    ['entries that are not objects', () => buildTree([null, 'x', 3, { id: 'g1', name: '组' }]).map((n) => n.label), ['组']],
    ['names holding HTML are kept as text', () => buildTree([{ id: 'g1', name: '<img src=x onerror=alert(1)>' }])[0].label, '<img src=x onerror=alert(1)>'],
    ['a member in two groups is ticked once, under the group it was ticked in', () => tapping(twoGroups, ['王芳']), ['7']],
    ['ticking the group with the shared member does not tick the other group', () => tapping(twoGroups, ['乙组']), ['g2', '7']],
    ['a chip of a repeated id is labelled by its first node', () => labelsById(buildTree(twoGroups)).get('7'), '王芳'],
    ['a node without an id cannot be ticked', () => tick(buildTree([{ name: '无编号' }])[0], []), []],
    ['an id holding a comma is no id', () => tapping([{ id: 'g1', name: '组', children: [{ id: '7,8', nickname: '甲' }] }], ['甲']), []],
    ['a group without an id passes the climb to nothing', () => tapping([{ name: '无编号组', children: [{ id: 5, nickname: '甲' }] }], ['甲']), ['5']],
  ])('%s', (_case, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('gives duplicate ids distinct keys, so each row is drawn', () => {
    const rows = treeRows(filterTree(buildTree(twoGroups), ''), () => true);
    // The five rows have four distinct ids, since 7 appears twice. Keys taken from the ids alone
    // would collide in a keyed list.
    expect(new Set(rows.map((row) => row.node.key)).size).toBe(rows.length);
  });
});

describe('hidden and disabled nodes', () => {
  const data = [
    {
      id: 'g1',
      name: '甲组',
      children: [
        { id: 1, nickname: '可选' },
        { id: 2, nickname: '不可选', disabled: true },
        { id: 3, nickname: '隐藏', visible: false },
      ],
    },
    { id: 'g2', name: '禁用组', disabled: true, children: [{ id: 4, nickname: '组员' }] },
  ];

  // Disabled and hidden members do not count towards a full group: with 2 and 3 left out, ticking
  // 1 completes 甲组 and adds g1. Unticking leaves them alone too, so ['g1', '1', '2'] shrinks to
  // ['2'] and a choice the user cannot make is not undone either.
  it.each([
    ['a group tick leaves out disabled and hidden members', () => tapping(data, ['甲组']), ['g1', '1']],
    ['the last tickable member ticks the group', () => tapping(data, ['可选']), ['1', 'g1']],
    ['a disabled group is passed over in the climb', () => tapping(data, ['组员']), ['4']],
    ['a hidden member is never drawn nor found', () => drawn(filterTree(buildTree(data), '隐藏')), []],
    ['unticking keeps a disabled member the host had selected', () => untick(find(buildTree(data), '甲组'), ['g1', '1', '2']), ['2']],
  ])('%s', (_case, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('starts a node folded when the data says so', () => {
    const roots = buildTree([{ id: 'g1', name: '组', showChildren: false, children: [{ id: 1, nickname: '甲' }] }]);
    // Here the predicate reads each node's own showChildren instead of opening everything. The
    // folded group keeps its row and only the member beneath it is missing.
    expect(treeRows(filterTree(roots, ''), (n) => n.showChildren).map((row) => row.node.label)).toEqual(['组']);
  });
});

// Picking co-signers and departments from a tree: the tree's rules, the tree, and the sheet and control that hold it.
// What the rest of the app may use; the other modules of this folder are its own.
export { buildTree, type TreeNode } from './tree';
export { default as bottomtc } from './bottomtc.vue';
export { default as PickControl } from './PickControl.vue';

// Id lists: how a record names its uploaded files when it is saved ("12,15,").

/** Each id followed by one comma; items without an id contribute nothing. */
export function idList(ids: readonly unknown[]): string {
  return ids
    .filter((id): id is string | number => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))
    .map((id) => `${id},`)
    .join('');
}

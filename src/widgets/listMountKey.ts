/**
 * A key for a FlatList that changes as its rows go from none to some, so that it mounts afresh with them.
 * A list drawn empty keeps an empty window once rows arrive: it then draws only its first few rows, and
 * widens the window only at an idle moment, which a busy page may not give for a long while. Mounted with
 * rows, it widens the window at once as it scrolls.
 */
export function listMountKey(rows: readonly unknown[]): string {
  return rows.length > 0 ? 'rows' : 'empty';
}

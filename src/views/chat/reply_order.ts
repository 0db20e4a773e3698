// Reloads of one screen may overlap (a tab tap and a socket frame, a pull and a send). Each load
// takes a ticket; a reply whose ticket is no longer the newest is dropped, so an older reply can
// never overwrite the rows a newer one has already shown.
const tickets = new WeakMap<object, Map<string, number>>();

export function takeTicket(owner: object, kind: string): () => boolean {
  let kinds = tickets.get(owner);
  if (!kinds) {
    kinds = new Map();
    tickets.set(owner, kinds);
  }
  const mine = (kinds.get(kind) ?? 0) + 1;
  kinds.set(kind, mine);
  const all = kinds;
  return () => all.get(kind) === mine;
}

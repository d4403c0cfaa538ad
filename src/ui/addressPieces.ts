/**
 * An e-mail address cut after each "@" and ".", for a template to join with <wbr>: a line
 * too narrow for the whole address breaks it there, never inside a name.
 */
export function addressPieces(address: string): string[] {
  return address.match(/[^@.]*(?:[@.]|$)/g)?.filter((piece) => piece !== '') ?? [];
}

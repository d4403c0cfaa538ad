/** Escapes text for the server-rendered pages (every value they show goes through it). */
export function esc(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

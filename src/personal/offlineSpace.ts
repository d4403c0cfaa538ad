/** Bytes as the setting shows them: "48 KB", "1,3 MB" (Brazilian decimal comma). */
export function spaceText(bytes: number): string {
  const kb = bytes / 1024;
  if (kb < 1024) return `${Math.max(1, Math.round(kb))} KB`;
  return `${new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 }).format(kb / 1024)} MB`;
}

/** What the setting says of the space the kept articles take. */
export function keptSummary(count: number, bytes: number): string {
  if (count === 0) return 'Nenhum artigo guardado ainda.';
  return `${count === 1 ? '1 artigo guardado' : `${count} artigos guardados`}, ${spaceText(bytes)} em uso.`;
}

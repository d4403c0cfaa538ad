/**
 * Entries of the dev console page contributed by other modules (mail outbox, push sender,
 * screen views). The page lists each section with a link to its own page, if any, and shows
 * the JSON that its `json` address answers, refreshed on demand.
 */
export interface DevSection {
  /** Short identifier, e.g. "outbox". */
  id: string;
  /** Heading shown on the page, e.g. "Caixa de saída". */
  title: string;
  /** Optional one-line description. */
  description?: string;
  /** GET address (absolute path) whose JSON the page shows, e.g. "/dev/api/outbox". */
  json?: string;
  /** Address (absolute path) of the section's own page, linked from the console. */
  page?: string;
}

/** The attached documents, kept in the database, as data. */
import type { Database } from '../db';

export interface StoredDocument {
  mime: string;
  content: Buffer;
}

/** A document by its name, or undefined. */
export function documentStore(db: Database): (name: string) => StoredDocument | undefined {
  const byName = db.prepare('SELECT mime, content FROM documents WHERE name = ?');
  return (name) => byName.get(name) as StoredDocument | undefined;
}

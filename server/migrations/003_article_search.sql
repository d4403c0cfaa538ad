-- Substring search over the folded estudo and titulo (articles.busca): an FTS5 trigram index
-- kept in step with the articles by triggers. It narrows rare searches to their candidates;
-- the exact match is still checked on busca.
CREATE VIRTUAL TABLE articles_fts USING fts5(
  busca,
  content = 'articles',
  content_rowid = 'id',
  tokenize = 'trigram remove_diacritics 1'
);

CREATE TRIGGER articles_fts_insert AFTER INSERT ON articles BEGIN
  INSERT INTO articles_fts (rowid, busca) VALUES (new.id, new.busca);
END;
CREATE TRIGGER articles_fts_delete AFTER DELETE ON articles BEGIN
  INSERT INTO articles_fts (articles_fts, rowid, busca) VALUES ('delete', old.id, old.busca);
END;
CREATE TRIGGER articles_fts_update AFTER UPDATE OF busca ON articles BEGIN
  INSERT INTO articles_fts (articles_fts, rowid, busca) VALUES ('delete', old.id, old.busca);
  INSERT INTO articles_fts (rowid, busca) VALUES (new.id, new.busca);
END;

INSERT INTO articles_fts (articles_fts) VALUES ('rebuild');

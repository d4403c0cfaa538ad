-- The article list query is answered from an index kept in the service's memory (see
-- server/api/search-index.ts). article_changes counts the changes of the articles, so that
-- the index knows when to rebuild; the trigram index it replaces is dropped.
CREATE TABLE article_changes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  v  INTEGER NOT NULL
);
INSERT INTO article_changes (id, v) VALUES (1, 0);

CREATE TRIGGER article_changes_insert AFTER INSERT ON articles BEGIN
  UPDATE article_changes SET v = v + 1 WHERE id = 1;
END;
CREATE TRIGGER article_changes_delete AFTER DELETE ON articles BEGIN
  UPDATE article_changes SET v = v + 1 WHERE id = 1;
END;
CREATE TRIGGER article_changes_update AFTER UPDATE ON articles BEGIN
  UPDATE article_changes SET v = v + 1 WHERE id = 1;
END;

DROP TRIGGER articles_fts_insert;
DROP TRIGGER articles_fts_delete;
DROP TRIGGER articles_fts_update;
DROP TABLE articles_fts;

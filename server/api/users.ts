/** Users of the service API, tied to accounts of the authentication service by their uid. */
import type { Database } from '../db';

export interface UserRow {
  id: number;
  uid: string;
  name: string;
  display_name: string;
  email: string;
  fone: string;
  profissional: number | null;
  profissao: number;
  especialidade: number;
  profile_completed: number;
  created_at: string;
  updated_at: string;
}

export interface AuthAccountRow {
  uid: string;
  email: string | null;
  email_verified: number;
  display_name: string | null;
  providers: string;
}

/** The authentication service's account of a uid, if its table exists and holds one. */
export function authAccount(db: Database, uid: string): AuthAccountRow | undefined {
  try {
    return db
      .prepare('SELECT uid, email, email_verified, display_name, providers FROM auth_accounts WHERE uid = ?')
      .get(uid) as AuthAccountRow | undefined;
  } catch {
    return undefined; // the identity module is not installed
  }
}

export function authAccountByEmail(db: Database, email: string): AuthAccountRow | undefined {
  try {
    return db
      .prepare('SELECT uid, email, email_verified, display_name, providers FROM auth_accounts WHERE email = ?')
      .get(email) as AuthAccountRow | undefined;
  } catch {
    return undefined;
  }
}

export function userByUid(db: Database, uid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
}

export function userById(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * The service user of an account, created without a profile on first sight.
 * A known user keeps its profile; an empty name is filled from the sign-in.
 */
export function ensureUser(db: Database, uid: string, facts: { name?: string; email?: string }, nowIso: string): UserRow {
  const existing = userByUid(db, uid);
  if (existing) {
    if (existing.name === '' && facts.name) {
      db.prepare('UPDATE users SET name = ?, display_name = ?, updated_at = ? WHERE id = ?').run(
        facts.name,
        facts.name,
        nowIso,
        existing.id,
      );
    }
    if (existing.email === '' && facts.email) {
      db.prepare('UPDATE users SET email = ?, updated_at = ? WHERE id = ?').run(facts.email, nowIso, existing.id);
    }
    return userById(db, existing.id) as UserRow;
  }
  const info = db
    .prepare('INSERT INTO users (uid, name, display_name, email, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(uid, facts.name ?? '', facts.name ?? '', facts.email ?? '', nowIso, nowIso);
  return userById(db, Number(info.lastInsertRowid)) as UserRow;
}

export interface Profile {
  name: string;
  display_name: string;
  email: string;
  fone: string;
  profissional: number;
  profissao: number;
  especialidade: number;
}

export interface UserCounts {
  qty_category: number;
  qty_article: number;
  qty_bookmark: number;
  qty_notification: number;
}

/** The statements of the user routes, prepared once. */
export interface UserStore {
  /** Saves the professional profile; the profile is then complete. */
  saveProfile(id: number, profile: Profile, nowIso: string): void;
  /** Deletes the user; the foreign keys remove the rest (error reports keep no user). */
  remove(id: number): void;

  /** Categories and articles of the service, favourites and unread notifications of the user. */
  counts(id: number): UserCounts;
  specialtyExists(id: number): boolean;
  specialties(): { id_user_specialty: number; user_specialty: string }[];
}

export function userStore(db: Database): UserStore {
  const save = db.prepare(
    `UPDATE users SET name = @name, display_name = @display_name, email = @email, fone = @fone, profissional = @profissional,
                      profissao = @profissao, especialidade = @especialidade, profile_completed = 1, updated_at = @now
      WHERE id = @id`,
  );
  const remove = db.prepare('DELETE FROM users WHERE id = ?');

  const counts = db.prepare(
    `SELECT (SELECT COUNT(*) FROM categories) AS qty_category,
            (SELECT COUNT(*) FROM articles) AS qty_article,
            (SELECT COUNT(*) FROM bookmarks WHERE user_id = @user) AS qty_bookmark,
            (SELECT COUNT(*) FROM notifications WHERE user_id = @user AND read_at IS NULL) AS qty_notification`,
  );
  const specialtyExists = db.prepare('SELECT 1 FROM specialties WHERE id_user_specialty = ?');
  const specialties = db.prepare('SELECT id_user_specialty, user_specialty FROM specialties ORDER BY position, id_user_specialty');
  return {
    saveProfile: (id, p, now) => void save.run({ ...p, now, id }),
    remove: (id) => void remove.run(id),

    counts: (id) => counts.get({ user: id }) as UserCounts,
    specialtyExists: (id) => specialtyExists.get(id) !== undefined,
    specialties: () => specialties.all() as { id_user_specialty: number; user_specialty: string }[],
  };
}

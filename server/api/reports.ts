/** What the app reports, as data: the steps of the start page (access_log) and error reports. */
import type { Database } from '../db';

export interface ReportStore {
  /** Records a step of the start page; returns its id. */
  access(a: { id_language: number; id_app: number; step: string; device_id: string }, nowIso: string): number;
  /** Records an error report with the body as it came; returns its id. */
  error(r: { user: number | null; nome_da_funcao: string; pagina: string; status: number | null; body: string }, nowIso: string): number;
  /** Every error report, the oldest first, with the uid of its user (null for none). */
  errors(): ErrorReport[];
}

export interface ErrorReport {
  id: number;
  created_at: string;
  uid: string | null;
  nome_da_funcao: string;
  pagina: string;
  status: number | null;
  /** The report as received (JSON text). */
  body: string;
}

export function reportStore(db: Database): ReportStore {
  const access = db.prepare('INSERT INTO access_log (id_language, id_app, step, device_id, created_at) VALUES (?, ?, ?, ?, ?)');
  const error = db.prepare(
    'INSERT INTO error_reports (user_id, nome_da_funcao, pagina, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const errors = db.prepare(
    `SELECT e.id, e.created_at, e.nome_da_funcao, e.pagina, e.status, e.body, u.uid
       FROM error_reports e LEFT JOIN users u ON u.id = e.user_id ORDER BY e.id`,
  );
  return {
    errors: () => errors.all() as ErrorReport[],
    access: (a, now) => Number(access.run(a.id_language, a.id_app, a.step, a.device_id, now).lastInsertRowid),
    error: (r, now) => Number(error.run(r.user, r.nome_da_funcao, r.pagina, r.status, r.body, now).lastInsertRowid),
  };
}

/*
 * Stores the record of admins' decisions and reads it back for listing. An entry is inserted
 * through whatever executor the caller passes, so it shares that caller's transaction when there
 * is one. Reading goes through one filter function, on which the page, its total and the lookup by
 * id all rest. An entry is joined to the user its `admin_id` names, whose username is returned
 * beside the entry's own columns.
 */
import type { Insertable } from 'kysely';
import type { AdminAuditTable, AuditAction, Executor } from '../db/schema.js';
import { fetchPage, type ListOrder, type PageRequest } from './paging.js';

/** Written in the transaction of the decision it records, so one never lands without the other. */
export async function insertAudit(exec: Executor, row: Insertable<AdminAuditTable>): Promise<void> {
  await exec.insertInto('admin_audit').values(row).execute();
}

export interface AuditFilters {
  id?: number;
  action?: AuditAction;
  subject_kind?: string;
  subject_id?: number;
  admin_id?: number;
}

export const AUDIT_ORDER: ListOrder = {
  sorts: { id: 'a.id', created_at: 'a.created_at' },
  id: 'a.id',
};

/**
 * Conditions add up with `and`. An entry without a matching user is left out by the inner join, in
 * the count as well.
 */
function auditWhere(exec: Executor, f: AuditFilters) {
  let q = exec.selectFrom('admin_audit as a').innerJoin('users as u', 'u.id', 'a.admin_id');
  if (f.id !== undefined) q = q.where('a.id', '=', f.id);
  if (f.action !== undefined) q = q.where('a.action', '=', f.action);
  if (f.subject_kind !== undefined) q = q.where('a.subject_kind', '=', f.subject_kind);
  if (f.subject_id !== undefined) q = q.where('a.subject_id', '=', f.subject_id);
  if (f.admin_id !== undefined) q = q.where('a.admin_id', '=', f.admin_id);
  return q;
}

const auditSelect = (exec: Executor, f: AuditFilters) =>
  auditWhere(exec, f).selectAll('a').select('u.username as admin_username');

export async function pageAudit(exec: Executor, f: AuditFilters, req: PageRequest) {
  const count = auditWhere(exec, f).select((eb) => eb.fn.countAll<number>().as('n'));
  return fetchPage(auditSelect(exec, f), count, req, AUDIT_ORDER);
}

export async function findAudit(exec: Executor, id: number) {
  return auditSelect(exec, { id }).executeTakeFirst();
}

export type AuditRow = NonNullable<Awaited<ReturnType<typeof findAudit>>>;

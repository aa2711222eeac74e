/*
 * Stores a merchant's company details for approval and records the decision. recordSubmission
 * supersedes the user's earlier pending submission in the same transaction that adds the new one;
 * listPendingSubmissions shows what is waiting, and reviewSubmission settles it by e-mail address.
 * A submission starts as pending and ends as superseded, approved or rejected. Document files are
 * not touched here, only the rows that hold their paths.
 */
import type { Db } from '../db.ts';
import type { DocumentType } from '../media/documents.ts';

/** Keyed by the form field they arrive in; the values are the labels they are named by. */
export const DOCUMENT_KINDS = {
  ssm_certificate: 'label.ssm_certificate',
  business_license: 'label.business_license',
  shop_image: 'label.shop_image',
} as const;
/**
 * Derived from the keys, so a kind added above reaches this type and the guard below together.
 */
export type DocumentKind = keyof typeof DOCUMENT_KINDS;

export function isDocumentKind(name: string): name is DocumentKind {
  // Tests own keys only: a field named "toString" is refused, while the in operator would accept
  // it through the prototype.
  return Object.hasOwn(DOCUMENT_KINDS, name);
}

export interface CompanyDetails {
  companyName: string;
  ssmNo: string;
  stateId: number;
  cityId: number;
  postalCode: string;
  detailAddress: string;
}

export interface StoredDocument {
  kind: DocumentKind;
  path: string;
  type: DocumentType;
  sizeBytes: number;
  originalName: string;
}

/**
 * Records a submission for review; an earlier pending one of the merchant is superseded and its
 * document rows dropped. Yields the new id and the files of the dropped rows, for the caller to
 * remove once this has been stored.
 */
export function recordSubmission(
  db: Db,
  userId: number,
  details: CompanyDetails,
  documents: readonly StoredDocument[],
  now = new Date(),
): { submissionId: number; supersededPaths: string[] } {
  // One time is shared by the submission and its document rows.
  const at = now.toISOString();
  return db.transaction(() => {
    // The paths are read first, because the delete below takes away the rows that hold them.
    const superseded = db
      .prepare<[number], { path: string }>(
        `SELECT d.path FROM company_documents d JOIN company_submissions s ON s.id = d.submission_id
         WHERE s.user_id = ? AND s.status = 'pending'`,
      )
      .all(userId)
      .map((row) => row.path);
    // Finds its rows by the pending status, so it must run before the update that changes that
    // status.
    db.prepare(
      `DELETE FROM company_documents WHERE submission_id IN
         (SELECT id FROM company_submissions WHERE user_id = ? AND status = 'pending')`,
    ).run(userId);
    // Has to come before the insert, or the new submission would be superseded too.
    db.prepare("UPDATE company_submissions SET status = 'superseded' WHERE user_id = ? AND status = 'pending'").run(
      userId,
    );
    const submissionId = Number(
      db
        .prepare(
          `INSERT INTO company_submissions (user_id, company_name, ssm_no, country_state_id, city_id, postal_code,
             detail_address, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
        )
        .run(
          userId,
          details.companyName,
          details.ssmNo,
          details.stateId,
          details.cityId,
          details.postalCode,
          details.detailAddress,
          at,
        ).lastInsertRowid,
    );
    const insertDocument = db.prepare(
      `INSERT INTO company_documents (submission_id, kind, path, mime_type, size_bytes, original_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // An empty list is accepted and leaves a submission without documents.
    for (const doc of documents) {
      insertDocument.run(submissionId, doc.kind, doc.path, doc.type.mimeType, doc.sizeBytes, doc.originalName, at);
    }
    return { submissionId, supersededPaths: superseded };
  });
}

export interface PendingSubmission {
  id: number;
  user_id: number;
  email: string;
  company_name: string;
  ssm_no: string;
  created_at: string;
  documents: number;
}

export function listPendingSubmissions(db: Db): PendingSubmission[] {
  // Oldest first, as ISO timestamps sort as text in time order. The count is a subquery, so a
  // submission without documents still appears, with 0.
  return db
    .prepare<[], PendingSubmission>(
      `SELECT s.id, s.user_id, u.email, s.company_name, s.ssm_no, s.created_at,
         (SELECT COUNT(*) FROM company_documents d WHERE d.submission_id = s.id) AS documents
       FROM company_submissions s JOIN users u ON u.id = s.user_id
       WHERE s.status = 'pending' ORDER BY s.created_at`,
    )
    .all();
}

/**
 * The two refusals are ordinary results and write nothing; submissionId exists only when kind is
 * "done".
 */
export type ReviewOutcome =
  { kind: 'done'; submissionId: number } | { kind: 'no-account' } | { kind: 'nothing-pending' };

/**
 * Decides the merchant's pending submission. Approval is what makes the company verified: the next login
 * then leads to the tab shell instead of the company step.
 */
export function reviewSubmission(
  db: Db,
  email: string,
  decision: 'approved' | 'rejected',
  note: string | null = null,
  now = new Date(),
): ReviewOutcome {
  return db.transaction((): ReviewOutcome => {
    const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?').get(email.trim());
    if (!user) return { kind: 'no-account' };
    const pending = db
      .prepare<[number], { id: number }>(
        "SELECT id FROM company_submissions WHERE user_id = ? AND status = 'pending' ORDER BY created_at DESC LIMIT 1",
      )
      .get(user.id);
    if (!pending) return { kind: 'nothing-pending' };
    const at = now.toISOString();
    db.prepare('UPDATE company_submissions SET status = ?, review_note = ?, reviewed_at = ? WHERE id = ?').run(
      decision,
      note,
      at,
      pending.id,
    );
    // A rejection leaves company_verified_at as it was, so a company verified earlier stays
    // verified.
    if (decision === 'approved') {
      db.prepare('UPDATE users SET company_verified_at = ?, updated_at = ? WHERE id = ?').run(at, at, user.id);
    }
    return { kind: 'done', submissionId: pending.id };
  });
}

/*
 * Accepts a user's company details with supporting documents and records them as a submission. The
 * request passes through the account checks, the text fields and the documents before any file is
 * stored, so a refused request leaves nothing behind in the media store. Stored files and the
 * database record must succeed together: whichever step fails, the files taken over so far are
 * removed again. Files of a replaced submission go only after the new one is recorded.
 */
import type { RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import type { UploadedFile } from '../http/router.ts';
import { idField, textField } from '../http/rules.ts';
import { detectDocumentType } from '../media/documents.ts';
import type { MediaStore } from '../media/store.ts';
import {
  DOCUMENT_KINDS,
  isDocumentKind,
  recordSubmission,
  type CompanyDetails,
  type DocumentKind,
  type StoredDocument,
} from '../models/company.ts';
import { findUserById, userInfoJson } from '../models/user.ts';
import { sizeText } from '../util/format.ts';
import { msg } from '../http/messages.ts';

function companyDetails(db: Db, fields: Fields): CompanyDetails {
  const companyName = textField(fields, 'company_name', 2, 150, 'label.company_name');
  const ssmNo = textField(fields, 'ssm_no', 3, 30, 'label.company_registration_number');
  // The first character must be a letter or digit: "12-34/A" passes, "-1234" does not.
  if (!/^[A-Za-z0-9][A-Za-z0-9 ./-]*$/.test(ssmNo)) {
    throw validationError('company.registrationNumber');
  }
  const stateId = idField(fields, 'state_id', 'label.state');
  // Only states with status 1 can be chosen.
  const state = db.prepare<[number], { id: number }>('SELECT id FROM country_states WHERE id = ? AND status = 1');
  if (!state.get(stateId)) throw validationError('place.chooseState');
  const cityId = idField(fields, 'city_id', 'label.area');
  const city = db
    .prepare<[number], { country_state_id: number }>('SELECT country_state_id FROM cities WHERE id = ?')
    .get(cityId);
  if (!city) throw validationError('place.chooseArea');
  // Both ids may exist and still not belong together, so the city's own state is compared with the
  // chosen one.
  if (city.country_state_id !== stateId) throw validationError('place.areaNotInState');
  const postalCode = fields.required('postal_code', 'label.postal_code').trim();
  // Exactly five digits, kept as text so that a leading zero survives, as in "01000".
  if (!/^[0-9]{5}$/.test(postalCode)) throw validationError('place.postalCode');
  const detailAddress = textField(fields, 'detail_address', 5, 500, 'label.address', { multiline: true });
  return { companyName, ssmNo, stateId, cityId, postalCode, detailAddress };
}

/**
 * A file that has passed the checks, with the type found in its content; storing relies on that
 * type for the file extension.
 */
interface CheckedDocument {
  kind: DocumentKind;
  file: UploadedFile;
  type: NonNullable<ReturnType<typeof detectDocumentType>>;
}

/** Every file part is one of the three documents, of an accepted type, judged by its content. */
function checkedDocuments(files: readonly UploadedFile[], maxUploadBytes: number): CheckedDocument[] {
  const documents: CheckedDocument[] = [];
  for (const file of files) {
    if (!isDocumentKind(file.fieldname)) {
      throw validationError('upload.unexpectedDocument', { name: file.fieldname.slice(0, 40) });
    }
    const label = msg(DOCUMENT_KINDS[file.fieldname]);
    // A second file of the same kind is refused instead of replacing the first.
    if (documents.some((d) => d.kind === file.fieldname)) throw validationError('upload.oneDocument', { label });
    if (file.size === 0) throw validationError('upload.documentEmpty', { label });
    // A file of exactly maxUploadBytes is still accepted.
    if (file.size > maxUploadBytes) {
      throw new ApiError(
        413,
        Code.payloadTooLarge,
        msg('upload.documentTooLarge', { label, size: sizeText(maxUploadBytes) }),
      );
    }
    const type = detectDocumentType(file.data);
    if (!type) {
      throw new ApiError(415, Code.documentRejected, msg('upload.documentType', { label }));
    }
    documents.push({ kind: file.fieldname, file, type });
  }
  // At least one document is required, but not all of the kinds.
  if (documents.length === 0) {
    throw validationError('upload.noDocument');
  }
  return documents;
}

/** The client's file name, kept for the reviewer only; never part of a path. */
function displayName(filename: string): string {
  // eslint-disable-next-line no-control-regex
  const base = (filename.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  // The split above keeps only the part after the last slash or backslash, so "C:\docs\ssm.pdf"
  // becomes "ssm.pdf"; a name made only of separators ends as an empty string.
  return base.slice(0, 255);
}

/**
 * Either all documents are stored or none: if the third fails, the first two are removed and the
 * error goes on to the caller. After a normal return the caller owns the files and has to remove
 * them if its own work fails.
 */
function storeDocuments(media: MediaStore, documents: readonly CheckedDocument[]): StoredDocument[] {
  const stored: StoredDocument[] = [];
  try {
    for (const { kind, file, type } of documents) {
      stored.push({
        kind,
        path: media.adoptFile('documents', file.path, type.extension),
        type,
        sizeBytes: file.size,
        originalName: displayName(file.filename),
      });
    }
    return stored;
  } catch (err) {
    for (const doc of stored) media.removeFile(doc.path);
    throw err;
  }
}

export const companyRoutes: RouteModule = (api, { db, media, maxUploadBytes, throttles }) => {
  api.post(
    '/user/company/update',
    'authorized',
    (call) => {
      if (call.user.phone_verified_at === null) {
        throw new ApiError(403, Code.phoneNotVerified, msg('company.phoneFirst'));
      }
      // Verified details can no longer be replaced through this call.
      if (call.user.company_verified_at !== null) {
        throw new ApiError(409, Code.companyAlreadyVerified, msg('company.alreadyVerified'));
      }
      const details = companyDetails(db, call.fields);
      const documents = checkedDocuments(call.files, maxUploadBytes);

      const stored = storeDocuments(media, documents);
      let submissionId: number;
      let superseded: string[];
      try {
        // Returns the paths of the submission being replaced instead of their files being removed
        // earlier, so a failure here leaves the old documents in place and drops only the new
        // ones.
        ({ submissionId, supersededPaths: superseded } = recordSubmission(db, call.user.id, details, stored));
      } catch (err) {
        for (const doc of stored) media.removeFile(doc.path);
        throw err;
      }
      // The documents of the submission this one replaces will never be reviewed.
      for (const path of superseded) media.removeFile(path);
      call.log.info({ userId: call.user.id, submissionId, documents: stored.length }, 'company details submitted');

      // Read again so that the answer reflects the submission just recorded; the user loaded with
      // the request is only the fallback.
      const user = findUserById(db, call.user.id) ?? call.user;
      return {
        message: msg('company.submitted'),
        data: userInfoJson(db, user, call.baseUrl),
      };
    },
    {
      rateLimit: throttles.companyUpdate,
      uploads: { files: Object.keys(DOCUMENT_KINDS).length, fileBytes: maxUploadBytes },
    },
  );
};

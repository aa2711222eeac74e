// Development review of company submissions, against the server's database (VELK_DB):
//   npm run -w server review -- list | approve <e-mail> | reject <e-mail> [note]
import { openDatabase } from '../db.ts';
import { listPendingSubmissions, reviewSubmission } from '../models/company.ts';
import { databasePathFromEnv } from '../settings.ts';
import { printable } from '../util/format.ts';

const USAGE = 'usage: review list | approve <e-mail> | reject <e-mail> [note]';

// Every line may quote stored or typed text: it is escaped before it reaches the reviewer's terminal.
function say(line: string): void {
  process.stdout.write(`${printable(line)}\n`);
}

/**
 * Goes to stderr, so redirected output of the list holds no error text.
 */
function complain(line: string): void {
  process.stderr.write(`${printable(line)}\n`);
}

/**
 * Returns the exit code: 0 when done, 1 when there is no account or nothing pending, 2 for wrong
 * usage. Arguments are checked before the database is opened.
 */
function run(args: readonly string[]): number {
  const [command, email, ...noteWords] = args;
  if (command !== 'list' && command !== 'approve' && command !== 'reject') {
    complain(USAGE);
    return 2;
  }
  if (command !== 'list' && (email === undefined || email.trim() === '')) {
    complain(USAGE);
    return 2;
  }
  const dbPath = databasePathFromEnv(process.env);
  const db = openDatabase(dbPath);
  try {
    if (command === 'list') {
      const pending = listPendingSubmissions(db);
      if (pending.length === 0) say('No company submission is waiting for review.');
      for (const s of pending) {
        say(`${s.email}  "${s.company_name}" (${s.ssm_no}), ${s.documents} document(s), sent ${s.created_at}`);
      }
      return 0;
    }
    const decision = command === 'approve' ? 'approved' : 'rejected';
    // The note may be typed without quotes: its words are joined with single spaces. A blank note
    // is passed on as null.
    const note = noteWords.join(' ').trim();
    // The e-mail was checked above; the fallback only satisfies the type.
    const outcome = reviewSubmission(db, email ?? '', decision, note === '' ? null : note);
    switch (outcome.kind) {
      case 'no-account':
        complain(`No account has the e-mail ${email}.`);
        return 1;
      case 'nothing-pending':
        complain(`${email} has no company submission waiting for review.`);
        return 1;
      case 'done':
        say(`${email}: submission ${outcome.submissionId} ${decision}.`);
        return 0;
    }
  } finally {
    // Runs on each return above and when a call throws.
    db.close();
  }
}

// Setting exitCode instead of calling process.exit() lets pending output be written first.
// slice(2) drops the paths of Node and the script.
process.exitCode = run(process.argv.slice(2));

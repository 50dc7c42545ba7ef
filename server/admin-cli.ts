// `npm run admin -- <op> ...`: the organisers' operations against a running server.
import fs from 'node:fs';
import path from 'node:path';
import { backupCommand, restoreCommand } from './backup-cli';
import { SAFE_FILE_NAME } from './uploads';

const HELP = `Usage: npm run admin -- <op> [arguments]

Talks to the server at SERVER_URL (default http://127.0.0.1:8080) with ADMIN_TOKEN.

  help                                   this text
  polls [session_id]                     list polls with their ids, states and votes
  start-poll <poll_id> [--notify]        open a poll (--notify: push "quiz" to every device)
  close-poll <poll_id>                   close an open poll
  news <title> <description_html> [--image <url|file.png>] [--short <text>] [--notify]
                                         publish a news item (--notify: push it to every device);
                                         a local PNG or JPEG file is uploaded first
  push app_update --version <version_no> [--user <id>]
  push event_session <session_id> [--user <id>]
  push news [news_id] [--user <id>]      (the newest item when no id is given)
  push quiz <session_id> [--user <id>]
                                         send a push message to every device, or to one attendee
  import programme|members|attendees <file.json|file.csv> [--confirm]
                                         update the programme, the members or the attendees from a
                                         file (members and attendees also as CSV); nothing changes
                                         if any record is wrong. What the file leaves out and would
                                         take questions, answers or members with it is listed, and
                                         removed only when run again with --confirm
  export programme|members|attendees|poll-results|questions [--csv] [<file>]
                                         write an export (programme, members, attendees: in the
                                         import format; poll results and questions: CSV) to <file>
                                         or to the terminal
  questions [session_id]                 list questions with their ids
  answered <question_id> [--no]          mark a question answered (or, with --no, not answered)

  backup <file>                          copy the database at DB_PATH into <file> (the server may run)
  restore <file>                         replace the database at DB_PATH with a backup; the server
                                         must be stopped (the database as it was is backed up first)
`;

/**
 * Flag names are kept without their dashes. A switch holds true and any other flag holds its text,
 * which is why later code tests for a string or for true before using one.
 */
type Args = { positional: string[]; flags: Record<string, string | true> };

/**
 * Splits what follows the op. For example, "Title Text --image a.png --notify" gives the
 * positionals Title and Text, and the flags image = "a.png" and notify = true. A flag outside the
 * list of switches consumes the next argument as its value, so a new switch must be added to that
 * list. A repeated flag keeps its last value.
 */
function parse(argv: string[]): Args {
  const positional: string[] = [];
  const flags: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) positional.push(arg);
    else if (['--notify', '--no', '--confirm', '--csv'].includes(arg)) flags[arg.slice(2)] = true;
    else if (i + 1 < argv.length) flags[arg.slice(2)] = argv[++i];
    else throw new Error(`${arg} needs a value`);
  }
  return { positional, flags };
}

/**
 * Only an absent argument is refused; an empty string passes through.
 */
function need(value: string | undefined, what: string): string {
  if (value === undefined) throw new Error(`missing ${what}; see "npm run admin -- help"`);
  return value;
}

/**
 * Digits only, so signs, decimals and blanks are refused before the value becomes part of a path
 * or a body. "007" gives 7.
 */
const asId = (value: string | undefined, what: string) => {
  const text = need(value, what);
  if (!/^[0-9]+$/.test(text)) throw new Error(`${what} must be a number, not "${text}"`);
  return Number(text);
};

/**
 * A request described but not yet sent. The path is relative to the server's admin root; a string
 * body goes out unchanged, anything else as JSON, and the type falls back to application/json.
 */
type Request = {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  type?: string;
  // An export's file, written as the server sent it.
  saveTo?: string;
};

const EXPORT_NAMES = ['programme', 'members', 'attendees', 'poll-results', 'questions'];

/**
 * Keys are in lower case because the extension is lowered before the lookup.
 */
const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

/**
 * What --image names, as the news item takes it: an address as it is; a local file uploaded
 * as the console does (the server checks its content and picks the stored name); otherwise the
 * name of a picture already in the server's IMAGES_DIR/news/.
 */
async function newsImage(value: string, send: Send): Promise<string> {
  // The order decides what a value means: first a web address, then a local file, then a name on
  // the server. A local file therefore wins over a stored picture of the same name.
  if (/^https?:\/\//i.test(value)) return value;
  // With throwIfNoEntry off, a missing path gives undefined instead of an exception. A directory
  // also counts as no file.
  const isFile = fs.statSync(value, { throwIfNoEntry: false })?.isFile() ?? false;
  if (!isFile) {
    if (SAFE_FILE_NAME.test(value)) return value;
    throw new Error(`--image: there is no file "${value}"`);
  }
  // An unknown extension is not refused here; it is sent under a neutral type and the server
  // decides.
  const type = PICTURE_TYPES[path.extname(value).toLowerCase()] ?? 'application/octet-stream';
  // Only the base name is sent, not the local folders. It is percent-encoded because header values
  // cannot carry every character: "Hall Photo.PNG" travels as "Hall%20Photo.PNG".
  const uploaded = await send('POST', '/news/pictures', new Blob([fs.readFileSync(value)]), {
    'Content-Type': type,
    'X-File-Name': encodeURIComponent(path.basename(value)),
  });
  if (!uploaded.ok) throw new Error(`--image: the picture was refused: ${uploaded.error}`);
  return (uploaded.body as { name: string }).name;
}

/**
 * The answer in three forms: the raw text, the parsed body (the same text when it is not JSON) and
 * the message to show if the request was refused.
 */
type Sent = { ok: boolean; status: number; text: string; body: unknown; error: string };
type Send = (
  method: 'GET' | 'POST',
  path: string,
  body?: Blob | string,
  headers?: Record<string, string>,
) => Promise<Sent>;

/**
 * Turns the op and its arguments into a request without touching the network, so a wrong argument
 * is reported before anything reaches the server. Flags that an op does not use are ignored.
 */
function request(op: string, { positional: p, flags }: Args): Request {
  // Worked out ahead of the switch, so a malformed --user stops any op, though only push sends it.
  const user = flags.user === undefined ? {} : { user_id: asId(String(flags.user), '--user') };
  switch (op) {
    // Without an id the query is left off and the whole list is asked for; "polls 12" asks for
    // /polls?session_id=12.
    case 'polls':
      return {
        method: 'GET',
        path: `/polls${p[0] ? `?session_id=${asId(p[0], 'session_id')}` : ''}`,
      };
    case 'start-poll':
      return {
        method: 'POST',
        path: `/polls/${asId(p[0], 'poll_id')}/start`,
        body: { notify: flags.notify === true },
      };
    case 'close-poll':
      return { method: 'POST', path: `/polls/${asId(p[0], 'poll_id')}/close` };
    // The image is still the raw argument at this point; main replaces it with the result of
    // newsImage before sending. Optional fields are left out altogether when their flag is absent.
    case 'news':
      return {
        method: 'POST',
        path: '/news',
        body: {
          title: need(p[0], 'title'),
          description: need(p[1], 'description'),
          ...(typeof flags.image === 'string' ? { image: flags.image } : {}),
          ...(typeof flags.short === 'string' ? { short_desc: flags.short } : {}),
          notify: flags.notify === true,
        },
      };
    case 'push': {
      const type = need(p[0], 'push type');
      // The id is required for event_session and quiz, optional for news, and unused for other
      // types, which the server is left to judge. "push quiz 12 --user 5" sends type quiz, data
      // with session_id 12, and user_id 5.
      const data =
        type === 'event_session' || type === 'quiz'
          ? { session_id: asId(p[1], 'session_id') }
          : type === 'news' && p[1] !== undefined
            ? { news_id: asId(p[1], 'news_id') }
            : {};
      const version = typeof flags.version === 'string' ? { version_no: flags.version } : {};
      return { method: 'POST', path: '/push', body: { type, data, ...version, ...user } };
    }
    case 'import': {
      const kind = need(p[0], 'what to import');
      if (!['programme', 'members', 'attendees'].includes(kind))
        throw new Error(`cannot import "${kind}"`);
      const file = need(p[1], 'file');
      const text = fs.readFileSync(file, 'utf8');
      const csv = /\.csv$/i.test(file);
      // The parsed result is thrown away: this only catches a broken file early, and the text is
      // sent exactly as read. CSV gets no such check here.
      if (!csv) {
        try {
          JSON.parse(text);
        } catch (err) {
          throw new Error(`${file} is not JSON (${(err as Error).message}); nothing was changed`);
        }
      }
      return {
        method: 'POST',
        path: `/import/${kind}${flags.confirm === true ? '?confirm=true' : ''}`,
        body: text,
        type: csv ? 'text/csv' : 'application/json',
      };
    }
    case 'export': {
      const what = need(p[0], 'what to export');
      if (!EXPORT_NAMES.includes(what))
        throw new Error(`cannot export "${what}"; one of ${EXPORT_NAMES.join(', ')}`);
      // Poll results and questions are CSV with or without the flag. "export members" asks for
      // members.json and "export members --csv" for members.csv, while the programme with --csv is
      // refused on the next line.
      const csv = flags.csv === true || what === 'poll-results' || what === 'questions';
      if (csv && what === 'programme') throw new Error('the programme is exported as JSON');
      return { method: 'GET', path: `/export/${what}.${csv ? 'csv' : 'json'}`, saveTo: p[1] };
    }
    case 'questions':
      return {
        method: 'GET',
        path: `/questions${p[0] ? `?session_id=${asId(p[0], 'session_id')}` : ''}`,
      };
    // Marks the question answered unless --no is given, so the same op also undoes itself.
    case 'answered':
      return {
        method: 'POST',
        path: `/questions/${asId(p[0], 'question_id')}/answered`,
        body: { answered: flags.no !== true },
      };
    default:
      throw new Error(`unknown op "${op}"; see "npm run admin -- help"`);
  }
}

async function main() {
  // No arguments at all means help, which is printed before any token is needed.
  const [op = 'help', ...rest] = process.argv.slice(2);
  if (op === 'help' || op === '--help' || op === '-h') {
    process.stdout.write(HELP);
    return;
  }
  // These two work on the database file itself, not through the server.
  if (op === 'backup' || op === 'restore') {
    // The op has already been taken off, so the first positional is the file.
    const file = need(parse(rest).positional[0], 'file');
    const said = op === 'backup' ? await backupCommand(file) : await restoreCommand(file);
    process.stdout.write(`${said}\n`);
    return;
  }
  const args = parse(rest);
  const req = request(op, args);
  // Checked after the request is built, so mistakes in the arguments are reported first, even
  // without a token.
  const token = process.env.ADMIN_TOKEN;
  if (!token)
    throw new Error('ADMIN_TOKEN is not set (the server prints a generated one at start)');
  // Trailing slashes go because each route starts with its own. An empty SERVER_URL falls back to
  // the default just like an unset one.
  const base = (process.env.SERVER_URL || 'http://127.0.0.1:8080').replace(/\/+$/, '');
  // Resolves for every HTTP status, leaving the caller to look at ok; it rejects only when the
  // exchange itself fails, for instance with no server listening.
  const send: Send = async (method, route, body, headers = {}) => {
    const res = await fetch(`${base}/v1/admin${route}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        // Names this client in the audit log.
        'X-Admin-Client': 'command line',
        ...headers,
      },
      body,
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: kept as it came
    }
    // Prefers the server's own "error" field and otherwise falls back to the whole answer as text.
    const error =
      typeof parsed === 'object' && parsed && 'error' in parsed ? String(parsed.error) : text;
    return { ok: res.ok, status: res.status, text, body: parsed, error };
  };
  // The picture goes first because the item needs its stored name. newsImage throws on a refusal,
  // so the item is then never posted. Changing the body in place works because it is turned into
  // JSON only in the fetch below.
  if (op === 'news' && typeof args.flags.image === 'string') {
    const body = req.body as Record<string, unknown>;
    body.image = await newsImage(args.flags.image, send);
  }
  const res = await fetch(`${base}/v1/admin${req.path}`, {
    method: req.method,
    headers: {
      Authorization: `Bearer ${token}`,
      // Names this client in the audit log.
      'X-Admin-Client': 'command line',
      ...(req.body === undefined ? {} : { 'Content-Type': req.type ?? 'application/json' }),
    },
    body:
      req.body === undefined
        ? undefined
        : typeof req.body === 'string'
          ? req.body
          : JSON.stringify(req.body),
  });
  // Only a successful export is treated as a file. A refused one falls through to the text
  // handling below, so its error is never written to the target file.
  if (res.ok && req.path.startsWith('/export/')) {
    // Bytes as sent: a CSV keeps the BOM that tells spreadsheets it is UTF-8.
    const bytes = Buffer.from(await res.arrayBuffer());
    // An existing file of that name is overwritten. Without a name the bytes go to standard output
    // with no message added, so they can be piped.
    if (req.saveTo) {
      fs.writeFileSync(req.saveTo, bytes);
      process.stdout.write(`Wrote ${req.saveTo} (${bytes.length} bytes).\n`);
    } else process.stdout.write(bytes);
    return;
  }
  const text = await res.text();
  let shown = text;
  try {
    // Parsed and written again only to indent it for reading.
    shown = JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    // not JSON: show as it came
  }
  // Refusals go to standard error, which keeps standard output for results a script may read.
  (res.ok ? process.stdout : process.stderr).write(`${shown}\n`);
  // The hint follows the answer just printed and is given for imports alone, since --confirm means
  // nothing to the other ops.
  if (res.status === 409 && req.path.startsWith('/import/'))
    process.stderr.write(
      'Nothing was changed. Run the same import with --confirm to remove them.\n',
    );
  // Sets the code instead of calling process.exit, so output still being written can finish.
  if (!res.ok) process.exitCode = 1;
}

// Every error thrown above ends here as one line without a stack trace, and with exit code 1.
main().catch((err: Error) => {
  process.stderr.write(`admin: ${err.message}\n`);
  process.exitCode = 1;
});

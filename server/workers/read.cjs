// Runs the main thread's named read-only statements on a connection of its own, so a long
// read never holds up the server's other requests. Plain CommonJS: it runs as it is, under
// tsx, Jest or plain Node alike.
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

const db = new Database(workerData.dbPath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map(
  Object.entries(workerData.queries).map(([name, sql]) => [name, db.prepare(sql)]),
);

parentPort.on('message', ({ id, query, params }) => {
  try {
    const statement = statements.get(query);
    if (!statement) throw new Error(`unknown statement ${query}`);
    parentPort.postMessage({ id, json: JSON.stringify(statement.all(params)) });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});

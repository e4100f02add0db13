// The WAL checkpoints of a server's SQLite database, on a thread and connection of
// their own (see checkpointInBackground in db/index.ts). A checkpoint copies the
// committed WAL pages into the database file and syncs both, which takes tens of
// milliseconds on a busy disk; on the server's own thread every request waited for it.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, intervalMs } = workerData;
const db = new Database(file, { fileMustExist: true });
// Never wait for a lock: a checkpoint that cannot run now runs at the next turn.
db.pragma('busy_timeout = 0');
db.pragma('synchronous = FULL');

function checkpoint() {
  try {
    // PASSIVE: copies what no reader still needs, never holds up a reader or writer.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or interrupted: the next turn tries again.
  }
}

const timer = setInterval(checkpoint, intervalMs);
parentPort.on('message', (message) => {
  if (message !== 'close') return;
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
parentPort.postMessage('ready');

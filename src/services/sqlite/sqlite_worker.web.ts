// The SQLite worker, which the app may start before the store opens its database. Small and
// without the driver, so the first page can start it.

// A worker started ahead, until the driver takes it.
let ahead: Worker | undefined;
// Once the driver has a worker, another one could not get at the database files.
let taken = false;

function newWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'movri-sqlite' });
}

/**
 * Starts the worker loading SQLite and the database files (150 ms and more), for the driver's open to
 * take over. Does nothing once the driver has a worker. A start that fails ends the worker: the
 * open then starts one of its own, as without a start.
 */
export function startSqliteWorker(): void {
  if (ahead || taken) return;
  const worker = newWorker();
  const drop = () => {
    worker.terminate();
    if (ahead === worker) ahead = undefined;
  };
  worker.onmessage = (event: MessageEvent<{ ok: boolean }>) => {
    if (!event.data.ok) drop();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    drop();
  };
  worker.postMessage({ id: 0, op: 'start' });
  ahead = worker;
}

/** The worker started ahead, else a new one. The driver's own listeners replace the start's. */
export function takeSqliteWorker(): Worker {
  const worker = ahead ?? newWorker();
  ahead = undefined;
  taken = true;
  return worker;
}

// A worker thread of the check: runs each task it is sent and answers it by its number, until the
// pool stops it.

import { parentPort, workerData } from "node:worker_threads";
import { runTask, stopWritingOn, WriteError, type Task } from "./tasks.ts";

const port = parentPort;
if (port === null) throw new Error("the check's worker runs in a worker thread");
stopWritingOn((workerData as { readonly stop: Int32Array }).stop);

port.on("message", ({ id, task }: { readonly id: number; readonly task: Task }) => {
  try {
    port.postMessage({ id, ok: true, value: runTask(task) });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    port.postMessage({
      id,
      ok: false,
      error: message,
      ...(error instanceof WriteError ? { file: error.file } : {}),
    });
  }
});

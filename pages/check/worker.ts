// A worker thread of the check: runs the one task it is given and posts back the result.

import { parentPort, workerData } from "node:worker_threads";
import { runTask, type Task } from "./tasks.ts";

const { task } = workerData as { readonly task: Task };
parentPort?.postMessage(runTask(task));

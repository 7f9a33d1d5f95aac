// Entry of every worker thread: the service runs TypeScript through tsx, whose loader a new
// thread does not inherit, so it is registered here before the task file is loaded.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.file);

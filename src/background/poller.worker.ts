// The poller's dedicated Worker in the browser: its own thread, memory, store copy and ids.
import { workerServiceHandle, type WorkerScope } from '@/platform/background_service/worker_handle';

import { onStart } from './on_start';

onStart(workerServiceHandle(self as unknown as WorkerScope));

// Vitest setup for the app's unit tests: the debug log writes nowhere unless a test installs its own sink.
import { setLogSink } from '../text/log';

setLogSink(undefined);

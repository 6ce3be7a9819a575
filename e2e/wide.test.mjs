// Every flow on a desktop-sized window: the sidebar.
import { walk } from './flows.mjs';
import { wide } from './harness.mjs';

walk(wide);

// Every flow on a phone-sized window: the tab bar with "Altro".
import { walk } from './flows.mjs';
import { narrow } from './harness.mjs';

walk(narrow);

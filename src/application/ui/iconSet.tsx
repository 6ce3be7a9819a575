import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFont } from './iconFont';
import { glyphs, iconFamily } from './icons';

/** The app's one icon set: the package's font under its own family name, which the set loads. */
export const MaterialIcon = createIconSet(glyphs, iconFamily, iconFont);

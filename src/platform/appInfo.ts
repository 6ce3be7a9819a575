import * as Application from 'expo-application';

import { FormatError } from '../lib/errors';

/** The installed build number, as the platform reports it (Android's version code). */
export async function installedBuild(): Promise<number> {
  const text = Application.nativeBuildVersion ?? '';
  if (!/^\d+$/.test(text)) throw new FormatError('Numero di versione installata non leggibile');
  return Number.parseInt(text, 10);
}

import * as Application from 'expo-application';

import { FormatError } from '../lib/errors';

/** The installed build number, as the platform reports it (Android's version code). */
export async function installedBuild(): Promise<number> {
  const text = Application.nativeBuildVersion ?? '';
  if (!/^\d+$/.test(text)) throw new FormatError('Numero di versione installata non leggibile');
  return Number.parseInt(text, 10);
}

/** The installed version and its build number, as the platform reports them (none on the web). */
export function installedVersion(): { readonly name?: string; readonly build?: string } {
  return {
    name: Application.nativeApplicationVersion ?? undefined,
    build: Application.nativeBuildVersion ?? undefined,
  };
}

import { maskIdentifiers } from '../../../lib/mask';
import type { VehicleBackend, VehicleInfo } from '../../../vehicle/backend';
import { type CaughtError, caughtSection } from '../caughtErrors';

/**
 * The backend's diagnostic report under a header naming the vehicle, followed by the failed
 * draws kept on the device; none when there is neither a report nor a kept failure.
 */
export function diagnosticReport(
  backend: VehicleBackend | undefined,
  info: VehicleInfo | undefined,
  caught: readonly CaughtError[] = [],
): string | undefined {
  const report = backend?.diagnostics();
  if (report === undefined && caught.length === 0) return undefined;
  const known = info ? [info.vin] : [];
  // The garage's texts come from outside, like the report's, and are masked as it is.
  const header = maskIdentifiers(
    `Velmora, ${info?.model ?? ''} ${info?.year ?? ''} ${info?.engine ?? ''}`,
    known,
  );
  const errors = caught.length > 0 ? maskIdentifiers(caughtSection(caught), known) : undefined;
  return [header, report, errors].filter((part) => part !== undefined).join('\n');
}

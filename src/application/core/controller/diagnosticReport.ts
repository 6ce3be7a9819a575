import { maskIdentifiers } from '../../../lib/mask';
import type { VehicleBackend, VehicleInfo } from '../../../vehicle/backend';

/** The backend's diagnostic report under a header naming the vehicle; none without a report. */
export function diagnosticReport(
  backend: VehicleBackend | undefined,
  info: VehicleInfo | undefined,
): string | undefined {
  const report = backend?.diagnostics();
  if (report === undefined) return undefined;
  // The garage's texts come from outside, like the report's, and are masked as it is.
  const header = maskIdentifiers(
    `Velmora, ${info?.model ?? ''} ${info?.year ?? ''} ${info?.engine ?? ''}`,
    info ? [info.vin] : [],
  );
  return `${header}\n${report}`;
}

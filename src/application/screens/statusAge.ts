import type { VehicleStatus } from '../../vehicle/status';
import { formatMoment } from '../ui/format';

/**
 * `moment`, or now when the device's clock has not reached it yet: a report from a vehicle or
 * a service whose clock runs ahead of this one is as fresh as can be, never from later today.
 */
export function notAfter(moment: Date, now: Date): Date {
  return moment.getTime() > now.getTime() ? now : moment;
}

/** How old the values of `status` are: "agg. " and the moment they are from; none without one. */
export function reportAge(status: VehicleStatus, now = new Date()): string | undefined {
  const { updatedAt } = status;
  return updatedAt === undefined ? undefined : `agg. ${formatMoment(notAfter(updatedAt, now))}`;
}

/**
 * When the charge ends, by the time to full the vehicle reported, counted from its report; none
 * once that moment has passed: the charge has ended or stopped since, and only a new report can
 * tell which.
 */
export function chargeEnd(status: VehicleStatus, now = new Date()): Date | undefined {
  const { minutesToFull, updatedAt } = status;
  if (minutesToFull === undefined || updatedAt === undefined) return undefined;
  const end = notAfter(updatedAt, now).getTime() + minutesToFull * 60_000;
  return end > now.getTime() ? new Date(end) : undefined;
}

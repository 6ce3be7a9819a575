import type { VehicleStatus } from '../../vehicle/status';
import { formatChargeState, formatMinutes, formatNumber } from '../ui/format';

/** The texts of the charging card. */
export type ChargingTile = {
  readonly title: string;
  readonly value: string;
  readonly caption: string;
  readonly warn: boolean;
  readonly label: string;
};

/**
 * The charging card's texts: the state in words; while charging the power and the time left,
 * otherwise the battery's charge; read out as one sentence. Undefined without a charge state or
 * a plug state.
 */
export function _chargingTile(status: VehicleStatus): ChargingTile | undefined {
  const word = formatChargeState(status.chargeState, status.plugConnected);
  if (word === undefined) return undefined;
  const parts: string[] = [];
  let sentence = 'Ricarica: ' + word.toLowerCase();
  if (status.charging) {
    const { chargePower, minutesToFull } = status;
    if (chargePower !== undefined) {
      const power = formatNumber(chargePower, 'kW', { digits: 1 });
      parts.push(power);
      sentence += ' a ' + power;
    }
    if (minutesToFull !== undefined) {
      const left = formatMinutes(minutesToFull);
      parts.push(left);
      sentence += ', mancano ' + left;
    }
  } else if (status.evCharge !== undefined) {
    const battery = 'Batteria ' + formatNumber(status.evCharge, '%');
    parts.push(battery);
    sentence += ', ' + battery.toLowerCase();
  }
  return {
    title: 'Ricarica',
    value: word,
    caption: parts.join(' · '),
    warn: status.chargeState?.toUpperCase() === 'FAULT',
    label: sentence,
  };
}

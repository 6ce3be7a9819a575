import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { VehicleStatus } from '../../vehicle/status';
import { textWeight, toColor, usePalette, usePaletteStyles, type Palette } from './theme';
import { commandIcons } from './icons';
import { Icon, Tappable, type IconName } from './kit';

/** One lit dashboard light: its icon and its Italian label. */
export class Warning {
  readonly icon: IconName;
  readonly label: string;

  constructor(fields: { icon: IconName; label: string }) {
    this.icon = fields.icon;
    this.label = fields.label;
  }
}

/** The glyph of each subject a light can be about; lights about one subject share it. */
export const warningIcons = {
  oil: 'oil',
  temperature: 'coolant-temperature',
  brake: 'car-brake-alert',
  engine: 'engine',
  battery: 'car-battery',
  hybridSystem: 'car-electric',
  airbag: 'airbag',
  parking: 'car-brake-parking',
  steering: 'steering',
  filter: 'filter-outline',
  heat: 'heat-wave',
  fluid: 'water-outline',
  preheat: 'heating-coil',
  tyre: 'car-tire-alert',
  fuel: 'gas-station',
  air: 'air-filter',
  light: 'car-light-alert',
  driverAssistance: 'car-esp',
  cruiseControl: 'car-cruise-control',
  key: 'key-wireless',
  /** The glyph of the lock command: the anti-theft light is about the same thing. */
  lock: commandIcons.lock,
  seatbelt: 'seatbelt',
  /** Any light the table below does not know. */
  generic: 'alert-circle-outline',
} as const satisfies Record<string, IconName>;

const tireKey = 'tirepressure';

function entry(icon: IconName, label: string): Warning {
  return new Warning({ icon, label });
}

const i = warningIcons;

/** Known lights by normalised indicator name, in the order they are shown. */
const knownWarnings: ReadonlyMap<string, Warning> = new Map([
  ['lowengineoilpressure', entry(i.oil, 'Pressione olio bassa')],
  ['enginecoolantovertemp', entry(i.temperature, 'Motore surriscaldato')],
  ['brakewarning', entry(i.brake, 'Freni')],
  ['lowbrakefluid', entry(i.brake, 'Liquido freni basso')],
  ['powertrainmalfunction', entry(i.engine, 'Guasto alla trasmissione')],
  ['malfunctionindicator', entry(i.engine, 'Spia motore')],
  ['chargesystemfault', entry(i.battery, 'Ricarica batteria')],
  ['hevhazard', entry(i.hybridSystem, 'Sistema ibrido')],
  ['restraintsindicatorwarning', entry(i.airbag, 'Airbag e cinture')],
  ['antilockbrake', entry(i.brake, 'ABS')],
  ['genericabsfaultwarning', entry(i.brake, 'Guasto ABS')],
  ['electronicparkingbrakewarning', entry(i.parking, 'Freno di stazionamento')],
  ['servicesteering', entry(i.steering, 'Sterzo')],
  ['dieselenginewarning', entry(i.engine, 'Motore diesel')],
  ['dieselparticulatefilter', entry(i.filter, 'Filtro antiparticolato')],
  ['gasparticulatefilterwarning', entry(i.filter, 'Filtro antiparticolato benzina')],
  ['dieselexhaustovertemp', entry(i.heat, 'Scarico molto caldo')],
  ['dieselexhaustfluidsystemfault', entry(i.fluid, 'Impianto AdBlue')],
  ['dieselexhaustfluidlow', entry(i.fluid, 'AdBlue in esaurimento')],
  ['waterinfuel', entry(i.fluid, 'Acqua nel gasolio')],
  ['dieselpreheat', entry(i.preheat, 'Candelette')],
  ['dieselengineidleshutdown', entry(i.engine, 'Spegnimento al minimo')],
  [tireKey, entry(i.tyre, 'Pressione gomme')],
  ['lowfuel', entry(i.fuel, 'Carburante in riserva')],
  ['airfilterminder', entry(i.air, 'Filtro aria')],
  ['lowwasherfluid', entry(i.fluid, 'Liquido lavavetri')],
  ['checkfuelcap', entry(i.fuel, 'Tappo carburante')],
  ['checkfuelfillinlet', entry(i.fuel, 'Bocchettone carburante')],
  ['fueldooropen', entry(i.fuel, 'Sportello carburante aperto')],
  ['lightingsystemfailure', entry(i.light, 'Guasto alle luci')],
  ['forwardcollisionwarning', entry(i.driverAssistance, 'Anticollisione')],
  ['blindspotdetection', entry(i.driverAssistance, 'Angolo cieco')],
  ['lanekeepingaid', entry(i.driverAssistance, 'Mantenimento corsia')],
  ['adaptivecruisecontrol', entry(i.cruiseControl, 'Cruise control adattivo')],
  ['parkaidmalfunction', entry(i.parking, 'Sensori di parcheggio')],
  ['tractioncontroldisabled', entry(i.driverAssistance, 'Controllo trazione disattivato')],
  ['tractioncontrolevent', entry(i.driverAssistance, 'Controllo trazione')],
  ['hillstartassistwarning', entry(i.driverAssistance, 'Partenza in salita')],
  ['hilldescentcontrolfault', entry(i.driverAssistance, 'Controllo in discesa')],
  ['startstopenginewarning', entry(i.engine, 'Start e stop')],
  ['allwheeldrivedisabled', entry(i.driverAssistance, 'Trazione integrale disattivata')],
  ['airsuspensionridecontrolfault', entry(i.driverAssistance, 'Sospensioni')],
  ['electrictrailerbrakeconnection', entry(i.driverAssistance, 'Freni del rimorchio')],
  ['passiveentrypassivestart', entry(i.key, 'Chiave elettronica')],
  ['antitheft', entry(i.lock, 'Antifurto')],
  ['fastenseatbeltwarning', entry(i.seatbelt, 'Cinture non allacciate')],
]);

/** The table key of an indicator name: lower case, letters only, one key for every tyre light. */
function normalise(name: string): string {
  const key = name.toLowerCase().replace(/[^a-z]/g, '');
  return key.startsWith(tireKey) ? tireKey : key;
}

/**
 * The lit lights of `status`: the known ones in table order, then the unknown ones in the order
 * first reported, each labelled with the last name received for it.
 */
export function activeWarnings(status: VehicleStatus): Warning[] {
  const received = new Map<string, string>();
  for (const name of status.warnings ?? []) received.set(normalise(name), name);
  if (status.lowTires.size > 0) received.set(tireKey, tireKey);

  const warnings: Warning[] = [];
  for (const [key, warning] of knownWarnings) if (received.has(key)) warnings.push(warning);
  for (const [key, name] of received) {
    if (!knownWarnings.has(key)) warnings.push(new Warning({ icon: i.generic, label: name }));
  }
  return warnings;
}

const maxBadges = 5;

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    // 44 wide with the badges: a comfortable touch target.
    column: { gap: 4, paddingHorizontal: 6 },
    badge: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: toColor(palette.warnSoft),
    },
    more: {
      ...palette.text,
      ...textWeight(600),
      fontSize: 12,
      lineHeight: 16,
      color: toColor(palette.warn),
    },
  });
}

/** A list of lights, the same when every light has the same icon and label in the same place. */
function sameWarnings(a: readonly Warning[], b: readonly Warning[]): boolean {
  return (
    a.length === b.length && a.every((w, at) => w.icon === b[at]?.icon && w.label === b[at]?.label)
  );
}

type WarningColumnProps = { warnings: readonly Warning[]; onTap: () => void };

/**
 * The lit lights as a column of round badges: all of them up to five, else the first four and
 * a "+N" badge for the rest. The column is one control, read out with every light's label.
 */
export const WarningColumn = memo(
  function WarningColumn({ warnings, onTap }: WarningColumnProps) {
    const palette = usePalette();
    const styles = usePaletteStyles(makeStyles);
    const drawn = warnings.length <= maxBadges ? warnings : warnings.slice(0, maxBadges - 1);
    const hidden = warnings.length - drawn.length;
    return (
      <Tappable onTap={onTap} label={'Spie accese: ' + warnings.map((w) => w.label).join(', ')}>
        <View
          style={styles.column}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {drawn.map((w, at) => (
            <View key={at} style={styles.badge}>
              <Icon name={w.icon} size={17} color={toColor(palette.warn)} />
            </View>
          ))}
          {hidden > 0 && (
            <View style={styles.badge}>
              <Text style={styles.more}>{'+' + hidden}</Text>
            </View>
          )}
        </View>
      </Tappable>
    );
  },
  (a, b) => a.onTap === b.onTap && sameWarnings(a.warnings, b.warnings),
);

import { fireEvent, render, screen } from '@testing-library/react-native';

import { VehicleStatus } from '../../vehicle/status';
import { Brightness, Palette, PaletteScope, toColor } from './theme';
import { commandIcons } from './icons';
import { Icon } from './kit';
import { activeWarnings, Warning, WarningColumn, warningIcons } from './warnings';

function labels(warnings: readonly string[] | undefined, lowTires: string[] = []): string[] {
  return activeWarnings(new VehicleStatus({ warnings, lowTires: new Set(lowTires) })).map(
    (w) => w.label,
  );
}

/** Every known light, in the order the column shows them, with its label and subject. */
const table: [string, string, keyof typeof warningIcons][] = [
  ['lowengineoilpressure', 'Pressione olio bassa', 'oil'],
  ['enginecoolantovertemp', 'Motore surriscaldato', 'temperature'],
  ['brakewarning', 'Freni', 'brake'],
  ['lowbrakefluid', 'Liquido freni basso', 'brake'],
  ['powertrainmalfunction', 'Guasto alla trasmissione', 'engine'],
  ['malfunctionindicator', 'Spia motore', 'engine'],
  ['chargesystemfault', 'Ricarica batteria', 'battery'],
  ['hevhazard', 'Sistema ibrido', 'hybridSystem'],
  ['restraintsindicatorwarning', 'Airbag e cinture', 'airbag'],
  ['antilockbrake', 'ABS', 'brake'],
  ['genericabsfaultwarning', 'Guasto ABS', 'brake'],
  ['electronicparkingbrakewarning', 'Freno di stazionamento', 'parking'],
  ['servicesteering', 'Sterzo', 'steering'],
  ['dieselenginewarning', 'Motore diesel', 'engine'],
  ['dieselparticulatefilter', 'Filtro antiparticolato', 'filter'],
  ['gasparticulatefilterwarning', 'Filtro antiparticolato benzina', 'filter'],
  ['dieselexhaustovertemp', 'Scarico molto caldo', 'heat'],
  ['dieselexhaustfluidsystemfault', 'Impianto AdBlue', 'fluid'],
  ['dieselexhaustfluidlow', 'AdBlue in esaurimento', 'fluid'],
  ['waterinfuel', 'Acqua nel gasolio', 'fluid'],
  ['dieselpreheat', 'Candelette', 'preheat'],
  ['dieselengineidleshutdown', 'Spegnimento al minimo', 'engine'],
  ['tirepressure', 'Pressione gomme', 'tyre'],
  ['lowfuel', 'Carburante in riserva', 'fuel'],
  ['airfilterminder', 'Filtro aria', 'air'],
  ['lowwasherfluid', 'Liquido lavavetri', 'fluid'],
  ['checkfuelcap', 'Tappo carburante', 'fuel'],
  ['checkfuelfillinlet', 'Bocchettone carburante', 'fuel'],
  ['fueldooropen', 'Sportello carburante aperto', 'fuel'],
  ['lightingsystemfailure', 'Guasto alle luci', 'light'],
  ['forwardcollisionwarning', 'Anticollisione', 'driverAssistance'],
  ['blindspotdetection', 'Angolo cieco', 'driverAssistance'],
  ['lanekeepingaid', 'Mantenimento corsia', 'driverAssistance'],
  ['adaptivecruisecontrol', 'Cruise control adattivo', 'cruiseControl'],
  ['parkaidmalfunction', 'Sensori di parcheggio', 'parking'],
  ['tractioncontroldisabled', 'Controllo trazione disattivato', 'driverAssistance'],
  ['tractioncontrolevent', 'Controllo trazione', 'driverAssistance'],
  ['hillstartassistwarning', 'Partenza in salita', 'driverAssistance'],
  ['hilldescentcontrolfault', 'Controllo in discesa', 'driverAssistance'],
  ['startstopenginewarning', 'Start e stop', 'engine'],
  ['allwheeldrivedisabled', 'Trazione integrale disattivata', 'driverAssistance'],
  ['airsuspensionridecontrolfault', 'Sospensioni', 'driverAssistance'],
  ['electrictrailerbrakeconnection', 'Freni del rimorchio', 'driverAssistance'],
  ['passiveentrypassivestart', 'Chiave elettronica', 'key'],
  ['antitheft', 'Antifurto', 'lock'],
  ['fastenseatbeltwarning', 'Cinture non allacciate', 'seatbelt'],
];

describe('activeWarnings', () => {
  it.each<[string, string[] | undefined, string[], string[]]>([
    [
      'known lights in table order',
      ['LowFuel', 'brake_warning', 'tirePressureFrontLeft'],
      [],
      ['Freni', 'Pressione gomme', 'Carburante in riserva'],
    ],
    [
      'every tyre light and the low tyres as one',
      ['TIRE_PRESSURE', 'tirePressureRearRight'],
      ['REAR_RIGHT'],
      ['Pressione gomme'],
    ],
    ['low tyres alone', [], ['FRONT_LEFT'], ['Pressione gomme']],
    [
      'digits, spaces and punctuation dropped',
      ['Low Fuel 2!', 'anti-theft'],
      [],
      ['Carburante in riserva', 'Antifurto'],
    ],
    [
      'an unknown light after the known ones',
      ['newThing_2', 'antiTheft'],
      [],
      ['Antifurto', 'newThing_2'],
    ],
    [
      'an unknown light keeps its first place and takes the later name',
      ['alpha', 'new_thing', 'beta', 'NewThing'],
      [],
      ['alpha', 'NewThing', 'beta'],
    ],
    ['no list and no low tyres', undefined, [], []],
    ['an empty list', [], [], []],
  ])('%s', (_, warnings, lowTires, expected) => {
    expect(labels(warnings, lowTires)).toEqual(expected);
  });

  it('knows every light and puts them in table order whatever order they arrive in', () => {
    const reported = table.map(([key]) => key.toUpperCase()).reverse();
    const warnings = activeWarnings(new VehicleStatus({ warnings: reported }));
    expect(warnings.map((w) => [w.label, w.icon])).toEqual(
      table.map(([, label, subject]) => [label, warningIcons[subject]]),
    );
  });

  it('gives an unknown light the generic icon and a known one its subject icon', () => {
    const [known, unknown] = activeWarnings(
      new VehicleStatus({ warnings: ['newThing_2', 'antiTheft'] }),
    );
    expect(known?.icon).toBe(commandIcons.lock);
    expect(unknown?.icon).toBe(warningIcons.generic);
    expect(new Set(Object.values(warningIcons)).size).toBe(Object.keys(warningIcons).length);
  });
});

const palette = Palette.from(0xff1f5fae, Brightness.light);

function lights(count: number): Warning[] {
  return Array.from(
    { length: count },
    (_, at) => new Warning({ icon: 'oil', label: `Spia ${at}` }),
  );
}

function renderColumn(warnings: Warning[], onTap = jest.fn()) {
  render(
    <PaletteScope palette={palette}>
      <WarningColumn warnings={warnings} onTap={onTap} />
    </PaletteScope>,
  );
  return onTap;
}

describe('WarningColumn', () => {
  it.each([
    [1, 1, undefined],
    [5, 5, undefined],
    [6, 4, '+2'],
    [11, 4, '+7'],
  ])('draws %i lights as %i icons and overflow %s', (count, icons, overflow) => {
    renderColumn(lights(count));
    expect(screen.UNSAFE_getAllByType(Icon)).toHaveLength(icons);
    const more = screen.queryByText(/^\+/, { includeHiddenElements: true });
    expect(more?.props.children).toBe(overflow);
  });

  it('is one button read out with every label, drawn or not, and runs its action', () => {
    const onTap = renderColumn(lights(6));
    const button = screen.getByRole('button', {
      name: 'Spie accese: Spia 0, Spia 1, Spia 2, Spia 3, Spia 4, Spia 5',
    });
    expect(screen.queryByText('+2')).toBeNull(); // the badges are hidden from accessibility
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws the icons in warn', () => {
    renderColumn(lights(2));
    for (const icon of screen.UNSAFE_getAllByType(Icon)) {
      expect(icon.props.color).toBe(toColor(palette.warn));
    }
  });
});

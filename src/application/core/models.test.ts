import { VehicleInfo } from '../../vehicle/backend';
import { VehicleStatus } from '../../vehicle/status';
import { DashboardCard, GarageVehicle } from './models';

const base = { account: 'ford-1', vin: 'VIN1' };

describe('GarageVehicle JSON', () => {
  it('writes every key in order, absent values as null', () => {
    const vehicle = new GarageVehicle({
      account: 'ford-1',
      info: new VehicleInfo({ vin: 'VIN1', model: 'Kuga', year: '2024', climate: true }),
    });
    expect(JSON.stringify(vehicle.toJson())).toBe(
      '{"account":"ford-1","vin":"VIN1","model":"Kuga","year":"2024","image":null,"climate":true,' +
        '"engine":"","diesel":null,"name":null,"paint":null,"cards":["climate","tires","position","odometer"]}',
    );
  });

  it('round-trips every field', () => {
    const vehicle = new GarageVehicle({
      account: 'ford-2',
      info: new VehicleInfo({
        vin: 'V',
        model: 'Puma',
        year: '2023',
        image: 'https://x/y.png',
        climate: false,
        engine: 'HEV',
      }),
      name: 'Rossa',
      paint: 0xff1f5fae,
      diesel: false,
      cards: [DashboardCard.oil, DashboardCard.oil],
    });
    const back = GarageVehicle.fromJson(JSON.parse(JSON.stringify(vehicle.toJson())));
    expect(back.toJson()).toEqual(vehicle.toJson());
  });

  it.each([
    ['missing', undefined, ['climate', 'tires', 'position', 'odometer']],
    ['not an array', 'oil', ['climate', 'tires', 'position', 'odometer']],
    ['empty', [], []],
    ['unknown names, non-strings and duplicates', ['oil', 'turbo', 3, null, 'oil'], ['oil', 'oil']],
  ])('reads "cards" %s', (_name, cards, expected) => {
    expect(GarageVehicle.fromJson({ ...base, cards }).cards).toEqual(expected);
  });

  it.each([
    ['a list naming the charging card', 'BEV', ['charging', 'tires'], ['charging', 'tires']],
    ['an older list, for an electric vehicle', 'BEV', ['climate', 'oil'], ['climate', 'oil']],
    [
      'no list, for an electric vehicle',
      'BEV',
      undefined,
      ['climate', 'tires', 'position', 'odometer', 'charging'],
    ],
    [
      'no list, for a plug-in hybrid',
      'PHEV',
      undefined,
      ['climate', 'tires', 'position', 'odometer', 'charging'],
    ],
    [
      'no list, for a petrol vehicle',
      'ICE',
      undefined,
      ['climate', 'tires', 'position', 'odometer'],
    ],
    ['the charging card named twice', '', ['charging', 'charging'], ['charging', 'charging']],
  ])('reads "cards" from %s', (_name, engine, cards, expected) => {
    expect(GarageVehicle.fromJson({ ...base, engine, cards }).cards).toEqual(expected);
  });

  it('adds the charging card to the cards of an electrified vehicle only', () => {
    const cardsOf = (engine: string) =>
      new GarageVehicle({ account: 'a', info: new VehicleInfo({ vin: 'V', engine }) }).cards;
    expect(cardsOf('BEV')).toContain(DashboardCard.charging);
    expect(cardsOf('FHEV')).toContain(DashboardCard.charging);
    expect(cardsOf('')).not.toContain(DashboardCard.charging);
    expect(cardsOf('bev')).not.toContain(DashboardCard.charging);
  });

  it.each([
    ['the ARGB integer', 0xff1f5fae, 0xff1f5fae],
    ['a signed 32-bit integer of the same bytes', 0xff1f5fae | 0, 0xff1f5fae],
    ['the same number as a string', String(0xff1f5fae), undefined],
    ['a fraction', 1.5, undefined],
    ['null', null, undefined],
  ])('reads "paint" as %s', (_name, paint, expected) => {
    const vehicle = GarageVehicle.fromJson({ ...base, paint });
    expect(vehicle.paint).toBe(expected);
    if (expected !== undefined) {
      expect([
        (expected >>> 24) & 255,
        (expected >>> 16) & 255,
        (expected >>> 8) & 255,
        expected & 255,
      ]).toEqual([0xff, 0x1f, 0x5f, 0xae]);
    }
  });

  it('fills null and missing texts and flags with their defaults', () => {
    const vehicle = GarageVehicle.fromJson({ ...base, model: null, climate: null });
    expect(vehicle.info).toMatchObject({ model: '', year: '', climate: false, engine: '' });
    expect(vehicle.info.image).toBeUndefined();
    expect(vehicle.diesel).toBeUndefined();
  });

  it('a name or a model with direction or control characters is read as it is drawn', () => {
    const vehicle = GarageVehicle.fromJson({
      ...base,
      model: '\u202EKuga',
      year: '2024\u0000',
      engine: '\u200FBEV',
      name: '\u202EAuto\ndi casa\u2066',
    });
    expect([vehicle.name, vehicle.info.model, vehicle.info.year, vehicle.info.engine]).toEqual([
      'Auto di casa',
      'Kuga',
      '2024',
      'BEV',
    ]);
    expect(vehicle.displayName).toBe('Auto di casa');
    expect(vehicle.toJson()).toMatchObject({ name: 'Auto di casa', model: 'Kuga' });
  });

  it.each([
    ['vin', 42],
    ['account', null],
    ['model', 7],
    ['climate', 'yes'],
    ['diesel', 1],
    ['name', false],
    ['image', {}],
  ])('refuses a "%s" of the wrong type', (key, value) => {
    expect(() => GarageVehicle.fromJson({ ...base, [key]: value })).toThrow(`("${key}")`);
  });
});

describe('GarageVehicle display rules', () => {
  const vehicle = (fields: Partial<ConstructorParameters<typeof GarageVehicle>[0]>, engine = '') =>
    new GarageVehicle({
      account: 'a',
      info: new VehicleInfo({ vin: 'V', model: 'Kuga', engine }),
      ...fields,
    });

  it.each([
    [{ name: 'Blu' }, 'Blu'],
    [{ name: '' }, 'Kuga'],
  ])('displayName of %p is %s', (fields, expected) => {
    expect(vehicle(fields).displayName).toBe(expected);
  });

  it('falls back to "La mia auto" without name and model', () => {
    const unnamed = new GarageVehicle({ account: 'a', info: new VehicleInfo({ vin: 'V' }) });
    expect(unnamed.displayName).toBe('La mia auto');
  });

  it.each([
    ['no diesel data', {}, {}, '', false],
    ['a reported false counts as diesel data', {}, { adBlueLow: false }, '', true],
    ['the user choice wins', { diesel: false }, { adBlueLevel: 50 }, '', false],
    ['an electrified engine without AdBlue level', {}, { dpfSootLevel: 3 }, 'PHEV', false],
    ['an electrified engine with AdBlue level', {}, { adBlueLevel: 40 }, 'HEV', true],
    [
      'an electrified status without AdBlue level',
      {},
      { electrified: true, dpfStatus: 'X' },
      '',
      false,
    ],
  ])('showsDiesel: %s', (_name, fields, status, engine, expected) => {
    expect(vehicle(fields, engine).showsDiesel(new VehicleStatus(status))).toBe(expected);
  });
});

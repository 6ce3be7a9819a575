import { Deferred } from '../../../../test/fakes/scriptedVehicle';
import { storedVehicle } from '../../../../test/fakes/storedData';
import { FormatError } from '../../../lib/errors';
import { CommandResult, VehicleCommand } from '../../../vehicle/backend';
import { ClimateSettings } from '../../../vehicle/climate';
import { harness, settle, storeWith } from './__fixtures__/controllerHarness';

jest.mock('../paintDetector', () => ({ detectPaint: jest.fn(async () => undefined) }));

describe('commands and climate', () => {
  async function connected() {
    const h = harness(storeWith([storedVehicle('A')]));
    await h.controller.start();
    await settle();
    return { ...h, backend: h.accountFor('ford-1').backends[0]! };
  }

  it('answers "Veicolo non connesso" without a backend and without notifying', async () => {
    const h = harness();
    expect(await h.controller.run(VehicleCommand.lock)).toBe('Veicolo non connesso');
    expect(h.notifications()).toBe(0);
    expect(h.controller.supportedCommands.size).toBe(0);
  });

  it.each([
    [CommandResult.success, 'Comando eseguito'],
    [CommandResult.failed, 'Il veicolo ha rifiutato il comando'],
    [CommandResult.timeout, 'Nessuna conferma dal veicolo'],
    [CommandResult.rateLimited, 'Troppi aggiornamenti richiesti oggi'],
  ])('turns %s into its message, notifying at start and end', async (result, message) => {
    const h = await connected();
    h.backend.executeWith = async () => result;
    const before = h.notifications();
    expect(await h.controller.run(VehicleCommand.lock)).toBe(message);
    expect(h.notifications() - before).toBe(2);
    expect(h.controller.pendingCommand).toBeUndefined();
  });

  it('returns the text of a command error', async () => {
    const h = await connected();
    h.backend.executeWith = async () => {
      throw new FormatError('Veicolo non connesso');
    };
    expect(await h.controller.run(VehicleCommand.refresh)).toBe('Veicolo non connesso');
    expect(h.controller.supportedCommands.size).toBe(8);
  });

  it('shows new climate settings at once and rolls them back on refusal', async () => {
    const h = await connected();
    const previous = new ClimateSettings({ temperature: 20 });
    h.accountFor('ford-1').prepareBackend = (backend) => {
      backend.climateWith = async () => previous;
    };
    await h.controller.select(h.controller.vehicles[0]!);
    await settle();
    const backend = h.accountFor('ford-1').backends[1]!;
    const answer = new Deferred<boolean>();
    backend.saveClimateWith = () => answer.promise;
    const wanted = previous.copyWith({ temperature: 23 });
    const saving = h.controller.setClimate(wanted);
    expect(h.controller.climate).toBe(wanted);
    expect(h.controller.savingClimate).toBe(true);
    expect(await h.controller.setClimate(previous)).toBeUndefined();
    expect(h.controller.climate).toBe(wanted);
    answer.resolve(false);
    expect(await saving).toBe('Impostazione non salvata');
    expect(h.controller.climate).toBe(previous);
    expect(h.controller.savingClimate).toBe(false);
  });

  it('treats a failing save as a refusal and logs its type', async () => {
    const h = await connected();
    h.backend.saveClimateWith = async () => {
      throw new TypeError('boom');
    };
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await h.controller.setClimate(new ClimateSettings({ temperature: 19 }))).toBe(
      'Impostazione non salvata',
    );
    expect(debug).toHaveBeenCalledWith(
      expect.stringContaining('Climatizzazione non salvata: TypeError'),
    );
    debug.mockRestore();
  });

  it('keeps the new vehicle settings when the selection changed during a refused save', async () => {
    const h = harness(storeWith([storedVehicle('A'), storedVehicle('B')]));
    const answer = new Deferred<boolean>();
    h.accountFor('ford-1').prepareBackend = (backend) => {
      backend.saveClimateWith = () => answer.promise;
      if (backend.info.vin === 'B') {
        backend.climateWith = async () => new ClimateSettings({ temperature: 25 });
      }
    };
    await h.controller.start();
    const saving = h.controller.setClimate(new ClimateSettings({ temperature: 18 }));
    await h.controller.select(h.controller.vehicles[1]!);
    await settle();
    answer.resolve(false);
    // The refusal is the first vehicle's: nothing to tell over the second.
    expect(await saving).toBeUndefined();
    expect(h.controller.climate?.temperature).toBe(25);
  });
});

describe('commands and climate across a vehicle switch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Two vehicles whose commands and climate saves answer after the given seconds. */
  async function twoVehicles(
    seconds: { A: number; B: number },
    outcomes: { A: boolean; B: boolean },
  ) {
    const h = harness(storeWith([storedVehicle('A'), storedVehicle('B')], { selected: 'A' }));
    h.accountFor('ford-1').prepareBackend = (backend) => {
      const vin = backend.info.vin as 'A' | 'B';
      const later = <T>(value: T) =>
        new Promise<T>((resolve) => setTimeout(() => resolve(value), seconds[vin] * 1000));
      backend.executeWith = () =>
        later(outcomes[vin] ? CommandResult.success : CommandResult.failed);
      backend.climateWith = async () => new ClimateSettings({ temperature: vin === 'A' ? 19 : 20 });
      backend.saveClimateWith = () => later(outcomes[vin]);
    };
    await h.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    const backendOf = (vin: string) =>
      h
        .accountFor('ford-1')
        .backends.filter((backend) => backend.info.vin === vin)
        .at(-1)!;
    const show = async (vin: string) => {
      await h.controller.select(h.controller.vehicles.find((v) => v.info.vin === vin)!);
      await jest.advanceTimersByTimeAsync(0);
    };
    return { ...h, backendOf, show };
  }

  it("never shows or clears another vehicle's command", async () => {
    const h = await twoVehicles({ A: 3, B: 5 }, { A: false, B: true });
    const onA = h.controller.run(VehicleCommand.lock);
    expect(h.controller.pendingCommand).toBe(VehicleCommand.lock);
    await h.show('B');
    expect(h.controller.pendingCommand).toBeUndefined();
    const onB = h.controller.run(VehicleCommand.unlock);
    await jest.advanceTimersByTimeAsync(3000);
    expect(await onA).toBeUndefined();
    expect(h.controller.pendingCommand).toBe(VehicleCommand.unlock);
    await jest.advanceTimersByTimeAsync(2000);
    expect(await onB).toBe('Comando eseguito');
    expect(h.controller.pendingCommand).toBeUndefined();
  });

  it('shows the outcome of a command on its vehicle shown again', async () => {
    const h = await twoVehicles({ A: 3, B: 5 }, { A: false, B: true });
    const onA = h.controller.run(VehicleCommand.lock);
    await h.show('B');
    await h.show('A');
    expect(h.controller.pendingCommand).toBe(VehicleCommand.lock);
    await jest.advanceTimersByTimeAsync(3000);
    expect(await onA).toBe('Il veicolo ha rifiutato il comando');
    expect(h.controller.pendingCommand).toBeUndefined();
  });

  it("sends a vehicle's climate save while another vehicle's runs, and keeps them apart", async () => {
    const h = await twoVehicles({ A: 3, B: 1 }, { A: false, B: true });
    const onA = h.controller.setClimate(h.controller.climate!.copyWith({ temperature: 22 }));
    expect(h.controller.savingClimate).toBe(true);
    await h.show('B');
    expect(h.controller.savingClimate).toBe(false);
    const onB = h.controller.setClimate(h.controller.climate!.copyWith({ temperature: 23 }));
    expect(h.backendOf('B').calls).toContain('saveClimate');
    expect(h.controller.savingClimate).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await onB).toBeUndefined();
    expect(h.controller.savingClimate).toBe(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(await onA).toBeUndefined();
    expect(h.controller.climate?.temperature).toBe(23);
  });
});

import { createWidget } from 'expo-widgets';
import { registerWidgetTaskHandler, requestWidgetUpdate } from 'react-native-android-widget';

import { storedVehicle, storeWith } from '../../../test/fakes/storedData';
import { VehicleStatus } from '../../vehicle/status';
import { encodeStatus, lastStatusKey } from '../core/lastStatus';
import { homeWidgetStore as androidStore } from './homeWidget.android';
import { homeWidgetStore as iosStore } from './homeWidget.ios';

jest.mock('react-native-android-widget', () => ({
  registerWidgetTaskHandler: jest.fn(),
  requestWidgetUpdate: jest.fn(async () => {}),
  FlexWidget: jest.requireActual('react-native-android-widget/src/widgets/FlexWidget').FlexWidget,
  TextWidget: jest.requireActual('react-native-android-widget/src/widgets/TextWidget').TextWidget,
}));

const status = (fuelRange: number) => encodeStatus(new VehicleStatus({ fuelRange }));
const fresh = () => storeWith([storedVehicle('A')], '{}', { selected: 'A' });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("iOS's widget snapshot", () => {
  const snapshots = () => {
    const widget = jest.mocked(createWidget).mock.results.at(-1)?.value as {
      updateSnapshot: jest.Mock;
    };
    return widget.updateSnapshot.mock.calls.map(([props]) => props.content.range as string);
  };

  it('is handed at the start and after each turn that stores what it shows, and only then', async () => {
    const store = iosStore(fresh());
    await jest.runAllTimersAsync();
    expect(snapshots()).toEqual(['—']);

    await store.write(lastStatusKey('A'), status(120));
    await store.write(lastStatusKey('A'), status(110));
    await jest.runAllTimersAsync();
    expect(snapshots()).toEqual(['—', '110 km']);

    await store.write('appearance', 'dark');
    await jest.runAllTimersAsync();
    expect(snapshots()).toHaveLength(2);

    await store.delete('vehicles');
    await jest.runAllTimersAsync();
    expect(snapshots()).toEqual(['—', '110 km', undefined]);
  });

  it('leaves the store as it is where the build has no widget', async () => {
    jest.mocked(createWidget).mockImplementationOnce(() => {
      throw new Error('Cannot find native module ExpoWidgets');
    });
    const plain = fresh();
    expect(iosStore(plain)).toBe(plain);
  });

  it('carries the colours of both schemes', async () => {
    iosStore(fresh());
    await jest.runAllTimersAsync();
    const widget = jest.mocked(createWidget).mock.results.at(-1)?.value as {
      updateSnapshot: jest.Mock;
    };
    const { colors } = widget.updateSnapshot.mock.calls[0]![0];
    expect(colors.light.background).toBe('#FFFFFF');
    expect(colors.dark.background).not.toBe(colors.light.background);
  });
});

describe("Android's widget", () => {
  it('draws what is stored when the launcher asks, and asks to be drawn when it changes', async () => {
    jest.mocked(requestWidgetUpdate).mockClear();
    const store = androidStore(fresh());
    const handler = jest.mocked(registerWidgetTaskHandler).mock.calls.at(-1)![0];
    expect(requestWidgetUpdate).toHaveBeenCalledTimes(1);

    await store.write(lastStatusKey('A'), status(300));
    await jest.runAllTimersAsync();
    expect(requestWidgetUpdate).toHaveBeenCalledTimes(2);
    const rendered = jest.fn();
    await handler({
      widgetInfo: {
        widgetName: 'Velmora',
        widgetId: 1,
        width: 110,
        height: 110,
        screenInfo: {} as never,
      },
      widgetAction: 'WIDGET_ADDED',
      renderWidget: rendered,
    });
    const { light } = rendered.mock.calls[0]![0];
    expect(JSON.stringify(light.props)).toContain('300 km');
  });
});

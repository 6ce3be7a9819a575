import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Brightness, Palette, PaletteScope, toColor } from './theme';

import {
  AppCard,
  AppDialog,
  AppSwitch,
  CardTitle,
  InfoRow,
  PrimaryButton,
  RoundButton,
  ReadAs,
  Rows,
  SwitchLabel,
  Tappable,
} from './kit';

const palette = Palette.from(0xff1f5fae, Brightness.light);

function show(element: ReactElement) {
  return render(<PaletteScope palette={palette}>{element}</PaletteScope>);
}

describe('Rows', () => {
  test.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])('%i children have %i dividers', (count, dividers) => {
    show(
      <Rows>
        {Array.from({ length: count }, (_, i) => (
          <Text key={i}>{`row ${i}`}</Text>
        ))}
      </Rows>,
    );
    expect(screen.queryAllByTestId('rows-divider')).toHaveLength(dividers);
  });

  test('dividers sit exactly between the children, 1 unit high in line', () => {
    show(
      <Rows>
        <Text>a</Text>
        {null}
        <Text>b</Text>
        <Text>c</Text>
      </Rows>,
    );
    const order = screen.root.children.map((node) =>
      typeof node === 'string'
        ? node
        : node.props.testID === 'rows-divider'
          ? '|'
          : node.props.children,
    );
    expect(order).toEqual(['a', '|', 'b', '|', 'c']);
    expect(screen.getAllByTestId('rows-divider')[0]).toHaveStyle({
      height: 1,
      backgroundColor: toColor(palette.line),
    });
  });
});

describe('Tappable', () => {
  test('without onTap it is announced as a disabled button and does nothing', () => {
    show(
      <Tappable label="Portiere">
        <Text>Porte</Text>
      </Tappable>,
    );
    const button = screen.getByRole('button', { name: 'Portiere' });
    expect(button).toBeDisabled();
  });

  test('with onTap it is an enabled control that reacts; selected, a checked choice', () => {
    const onTap = jest.fn();
    show(
      <Tappable onTap={onTap} label="Portiere" selected>
        <Text>Porte</Text>
      </Tappable>,
    );
    const button = screen.getByRole('radio', { name: 'Portiere' });
    expect(button).toBeEnabled();
    expect(button).toBeChecked();
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PrimaryButton', () => {
  test('without onTap it is drawn at half opacity and disabled', () => {
    show(<PrimaryButton label="Accedi" />);
    const button = screen.getByRole('button', { name: 'Accedi' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
  });

  test.each([
    [false, palette.accent, palette.onAccent],
    [true, palette.surface, palette.ink],
  ])('secondary %s: background and content colours', (secondary, background, content) => {
    const onTap = jest.fn();
    show(<PrimaryButton label="Accedi" onTap={onTap} secondary={secondary} />);
    const button = screen.getByRole('button', { name: 'Accedi' });
    expect(button).toBeEnabled();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: toColor(background),
      minHeight: 54,
    });
    expect(StyleSheet.flatten(button.props.style).opacity).toBeUndefined();
    expect(screen.getByText('Accedi')).toHaveStyle({
      color: toColor(content),
      fontFamily: 'Inter_600SemiBold',
      textAlign: 'center',
    });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('InfoRow', () => {
  test.each([
    [undefined, palette.ink],
    [true, palette.ink],
    [false, palette.warn],
  ])('ok %s gives the value its colour', (ok, color) => {
    show(<InfoRow label="Olio" value="80 %" ok={ok} />);
    expect(screen.getByText('80 %')).toHaveStyle({ color: toColor(color) });
    expect(screen.getByText('Olio')).toHaveStyle({ color: toColor(palette.muted), flex: 1 });
  });
});

test('RoundButton: a circle in surface, its label spoken and not drawn', () => {
  const onTap = jest.fn();
  show(<RoundButton icon="refresh" label="Sincronizza" onTap={onTap} size={44} />);
  const button = screen.getByRole('button', { name: 'Sincronizza' });
  expect(button).toHaveStyle({
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: toColor(palette.surface),
  });
  expect(screen.queryByText('Sincronizza')).toBeNull();
  fireEvent.press(button);
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('RoundButton takes its own colour', () => {
  show(<RoundButton icon="refresh" label="Avvia" size={52} color={palette.accent} />);
  expect(screen.getByRole('button', { name: 'Avvia' })).toHaveStyle({
    backgroundColor: toColor(palette.accent),
  });
});

test('RoundButton without onTap is dimmed and does not react', () => {
  show(<RoundButton icon="refresh" label="Sincronizza" size={44} />);
  const button = screen.getByRole('button', { name: 'Sincronizza' });
  expect(button).toBeDisabled();
  expect(button).toHaveStyle({ opacity: 0.5 });
});

describe('AppSwitch', () => {
  test.each([
    [true, false],
    [false, true],
  ])('value %s, disabled %s: announced with its states', (value, disabled) => {
    show(<AppSwitch label="Volante" value={value} disabled={disabled} onChange={jest.fn()} />);
    const toggle = screen.getByLabelText('Volante');
    expect(toggle.props.accessibilityState).toEqual({ checked: value, disabled });
  });

  test('hands the new value on', () => {
    const onChange = jest.fn();
    show(<AppSwitch label="Volante" value={false} onChange={onChange} />);
    fireEvent(screen.getByLabelText('Volante'), 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
  });
  test('a touch beside it, in its 44 × 44 target, toggles it; not while disabled', () => {
    const onChange = jest.fn();
    const { rerender } = show(<AppSwitch label="Volante" value={false} onChange={onChange} />);
    // The target is no element of its own for the readers: the switch is.
    const target = screen.root;
    expect(target).toHaveStyle({ minWidth: 44, minHeight: 44 });
    expect(target.props.accessible).toBe(false);
    fireEvent.press(target);
    expect(onChange).toHaveBeenLastCalledWith(true);
    rerender(
      <PaletteScope palette={palette}>
        <AppSwitch label="Volante" value disabled onChange={onChange} />
      </PaletteScope>,
    );
    fireEvent.press(screen.root);
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('SwitchLabel', () => {
  test.each([
    [false, false, [[true]]],
    [true, false, [[false]]],
    [false, true, []],
  ])('value %s, disabled %s: a tap on the label hands on %j', (value, disabled, calls) => {
    const onChange = jest.fn();
    show(<SwitchLabel text="Volante" value={value} disabled={disabled} onChange={onChange} />);
    fireEvent.press(screen.getByText('Volante'));
    expect(onChange.mock.calls).toEqual(calls);
  });
});

describe('ReadAs', () => {
  test('what it holds is read as one image with its label', () => {
    show(
      <ReadAs label="Gomma anteriore destra: 2,4 bar">
        <Text>2,4 bar</Text>
      </ReadAs>,
    );
    const image = screen.getByRole('image', { name: 'Gomma anteriore destra: 2,4 bar' });
    expect(image.props.accessible).toBe(true);
  });
});

describe('AppCard', () => {
  test('without onTap it is a plain box in surface with its inset', () => {
    show(
      <AppCard inset={20}>
        <Text>Contenuto</Text>
      </AppCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.root).toHaveStyle({
      backgroundColor: toColor(palette.surface),
      padding: 20,
    });
  });

  test('with onTap it is tappable', () => {
    const onTap = jest.fn();
    show(
      <AppCard inset={{ horizontal: 16, vertical: 8 }} onTap={onTap}>
        <Text>Posizione</Text>
      </AppCard>,
    );
    const card = screen.getByRole('button');
    expect(card).toHaveStyle({ paddingLeft: 16, paddingTop: 8 });
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

test('CardTitle is display 19 medium, left-aligned', () => {
  show(<CardTitle title="Pneumatici" />);
  expect(screen.getByRole('header', { name: 'Pneumatici' })).toHaveStyle({
    fontFamily: 'SpaceGrotesk_500Medium',
    fontSize: 19,
    textAlign: 'left',
  });
});

test('AppDialog shows title, body and the actions in order on the background', () => {
  show(
    <AppDialog
      title="Versione 2.0"
      body="È disponibile un aggiornamento."
      actions={[
        <PrimaryButton key="a" label="Scarica" />,
        <PrimaryButton key="b" label="Più tardi" secondary />,
      ]}
    />,
  );
  expect(screen.getByRole('header', { name: 'Versione 2.0' })).toHaveStyle({ fontSize: 22 });
  expect(screen.getByText('È disponibile un aggiornamento.')).toBeTruthy();
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Scarica',
    'Più tardi',
  ]);
});

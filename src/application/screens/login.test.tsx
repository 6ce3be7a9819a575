import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { settle } from '../../../test/fakes/controllerScreen';
import { MemoryPhotoCache } from '../../../test/fakes/memoryPhotoCache';
import { codeChallenge } from '../../connector/auth';
import { configureSettings, connectorSettings, servicesConfigured } from '../../connector/settings';
import { readClipboardText } from '../../platform/clipboard';
import { AppController, Stage } from '../core/controller/appController';
import { VelmoraApp } from '../main';
import { openPage } from '../navigation/navigation';
import { navigationRef } from '../navigation/stackRef';
import { AccountTokenStore, MemoryStore } from '../core/storage';
import { FormatError } from '../../lib/errors';

// The first render loads React Native's components, which takes seconds on a cold cache.
jest.setTimeout(30_000);

jest.mock('../../platform/clipboard', () => ({
  readClipboardText: jest.fn(),
  writeClipboardText: jest.fn(),
}));
const clipboard = readClipboardText as jest.MockedFunction<typeof readClipboardText>;

/** This test build's settings: no maker's addresses, as in a build without them. */
const unconfigured = connectorSettings();
const configured = {
  loginOrigins: {
    global: 'https://login.example',
    germany: 'https://login.example',
    unitedKingdom: 'https://login.example',
    norway: 'https://login.example',
    poland: 'https://login.example',
    netherlands: 'https://login.example',
    lincoln: 'https://login.lincoln.example',
  },
  foundationalApiOrigin: 'https://api.example',
  vehicleApiOrigin: 'https://api.example',
  telemetryApiOrigin: 'https://api.example',
  accountsOrigin: 'https://api.example',
  applicationIds: { A: 'a', B: 'b', C: 'c', D: 'd', E: 'e', F: 'f', G: 'g', H: 'h', I: 'i' },
  loginTenantId: 'tenant',
  signInClientId: 'client',
  telemetryClientId: 'telemetry',
  webDomain: 'example',
};

const button = (name: string) => screen.getByRole('button', { name });
const signInLabel = 'Accedi con il tuo account Ford';
const fordRedirect = 'fordapp://userauthorized/?code=abc123&state=x';

type WebViewProps = {
  source: { uri: string };
  javaScriptEnabled: boolean;
  originWhitelist: string[];
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onNavigationStateChange: (navigation: { url: string }) => void;
};
const webView = () => screen.getByTestId('web-view').props as WebViewProps;

/** The root, signed out (or in the demonstration with `demo`), every page on its stack. */
async function showApp({ demo = false } = {}) {
  const controller = new AppController(new MemoryStore(), new MemoryPhotoCache());
  render(<VelmoraApp controller={controller} />);
  await act(() => controller.start());
  if (demo) await act(() => controller.startDemo());
  await settle();
  const signIn = jest.spyOn(controller, 'signIn').mockResolvedValue(undefined);
  const importTokens = jest.spyOn(controller, 'importTokens');
  return { controller, signIn, importTokens };
}

function routes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The page closings dispatched while `run` runs. */
function closingsDuring(run: () => void): number {
  const dispatch = jest.spyOn(navigationRef, 'dispatch');
  try {
    act(run);
    return dispatch.mock.calls.filter(([action]) =>
      ['POP', 'GO_BACK'].includes((action as { type: string }).type),
    ).length;
  } finally {
    dispatch.mockRestore();
  }
}

async function chooseRegion(name: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Regione account/ }));
  await screen.findByText('Paese');
  fireEvent.press(screen.getByRole('radio', { name }));
  await settle();
}

beforeEach(() => {
  configureSettings(configured);
  clipboard.mockReset();
});

describe('sign-in screen', () => {
  test('as the root page: "Italia", the demonstration, no bar', async () => {
    const { controller } = await showApp();
    expect(routes()).toEqual(['main']);
    expect(button('Regione account: Italia')).toBeTruthy();
    expect(screen.queryByText(/non ha gli indirizzi/)).toBeNull();
    expect(button(signInLabel)).toBeEnabled();

    fireEvent.press(button('Prova la demo'));
    await settle();
    expect(controller.stage).toBe(Stage.ready);
    expect(controller.demo).toBe(true);
  });

  test('"Paese" lists the 26 regions from Italia; a choice changes the card, a cancel not', async () => {
    await showApp();
    fireEvent.press(button('Regione account: Italia'));
    expect(await screen.findByText('Paese')).toBeTruthy();
    const rows = screen.getAllByRole('radio');
    expect(rows).toHaveLength(26);
    expect(rows[0]?.props.accessibilityLabel).toBe('Italia');
    expect(rows[0]).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Germania' }));
    await settle();
    expect(button('Regione account: Germania')).toBeTruthy();

    fireEvent.press(button('Regione account: Germania'));
    fireEvent.press(await screen.findByRole('button', { name: 'Annulla' }));
    await settle();
    expect(button('Regione account: Germania')).toBeTruthy();
  });

  test('opened over the shell: "Aggiungi account" in its bar, no demonstration', async () => {
    await showApp({ demo: true });
    act(() => openPage('addAccount'));
    await settle();
    expect(routes()).toEqual(['main', 'addAccount']);
    const bar = screen.UNSAFE_root.findAll((node) => node.props.title === 'Aggiungi account');
    expect(bar.length).toBeGreaterThan(0);
    expect(button('Regione account: Italia')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Prova la demo' })).toBeNull();
  });

  test('a build without the service settings offers only the demonstration', async () => {
    configureSettings(unconfigured);
    expect(servicesConfigured()).toBe(false);
    const { controller } = await showApp();
    expect(
      screen.getByText(
        'Questa versione non ha gli indirizzi dei servizi Ford: è disponibile solo la demo.',
      ),
    ).toBeTruthy();
    for (const name of [signInLabel, 'Importa token']) {
      expect(button(name)).toBeDisabled();
      fireEvent.press(button(name));
    }
    await settle();
    expect(routes()).toEqual(['main']);

    fireEvent.press(button('Prova la demo'));
    await settle();
    expect(controller.stage).toBe(Stage.ready);
  });

  test('a failed import shows its text above the region card, as an alert that is announced', async () => {
    const { controller, importTokens } = await showApp();
    importTokens.mockRestore();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    jest
      .spyOn(AccountTokenStore.prototype, 'write')
      .mockRejectedValueOnce(new FormatError('Archivio non scrivibile'));
    fireEvent.press(button('Importa token'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('JSON del token'), '{"refresh_token":"r"}');
    fireEvent.press(button('Importa'));
    await settle();
    expect(controller.stage).toBe(Stage.signedOut);
    expect(controller.error).toBe('Archivio non scrivibile');
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    expect(texts.indexOf('Archivio non scrivibile')).toBeGreaterThan(texts.indexOf('Velmora'));
    expect(texts.indexOf('Archivio non scrivibile')).toBeLessThan(texts.indexOf('Regione account'));
    expect(announce).toHaveBeenCalledWith('Archivio non scrivibile');
    announce.mockRestore();
  });

  test.each([
    ['not JSON', 'non è un token', 'Il testo non è un JSON valido'],
    ['no refresh token', '{"access_token":"a"}', 'Manca il campo refresh_token'],
  ])('a text that is %s stays on the import page, with what is wrong', async (_, text, problem) => {
    const { importTokens } = await showApp();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    fireEvent.press(button('Importa token'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('JSON del token'), text);
    fireEvent.press(button('Importa'));
    await settle();
    expect(routes()).toEqual(['main', 'importTokens']);
    expect(importTokens).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(problem);
    expect(screen.getByLabelText('JSON del token').props.value).toBe(text);
    expect(announce).toHaveBeenCalledWith(problem);
    // Typing again takes the message away until the next try.
    fireEvent.changeText(screen.getByLabelText('JSON del token'), `${text} `);
    expect(screen.queryByRole('alert')).toBeNull();
    announce.mockRestore();
  });
});

describe('web sign-in', () => {
  test('opens the region login page with JavaScript and every address seen by the app', async () => {
    await showApp();
    fireEvent.press(button(signInLabel));
    await settle();
    expect(routes()).toEqual(['main', 'webLogin']);
    const props = webView();
    expect(props.source.uri).toMatch(/^https:\/\/login\.example\/tenant\/.*\/authorize\?/);
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.onShouldStartLoadWithRequest({ url: 'https://login.example/next' })).toBe(true);
  });

  test.each([
    ['the request, then the address', ['request', 'address', 'request']],
    ['the address, then the request', ['address', 'request', 'address']],
  ])('a redirect seen through %s closes the page once and signs in', async (_order, sightings) => {
    const { signIn } = await showApp();
    fireEvent.press(button(signInLabel));
    await settle();
    const props = webView();
    const verdicts: boolean[] = [];
    const closings = closingsDuring(() => {
      for (const sighting of sightings) {
        if (sighting === 'request') {
          verdicts.push(props.onShouldStartLoadWithRequest({ url: fordRedirect }));
        } else {
          props.onNavigationStateChange({ url: fordRedirect });
        }
      }
    });
    await settle();
    // The redirect is never loaded.
    expect(verdicts.every((allowed) => !allowed)).toBe(true);
    expect(closings).toBe(1);
    expect(routes()).toEqual(['main']);
    expect(signIn).toHaveBeenCalledTimes(1);
    const [region, address, verifier] = signIn.mock.calls[0]!;
    expect([region, address]).toEqual(['ita', fordRedirect]);
    expect(props.source.uri).toContain(`code_challenge=${codeChallenge(verifier)}&`);
  });

  test('an empty code or a redirect without one is not captured', async () => {
    const { signIn } = await showApp();
    fireEvent.press(button(signInLabel));
    await settle();
    const props = webView();
    for (const url of ['fordapp://userauthorized/?code=', 'fordapp://userauthorized/?state=1']) {
      expect(props.onShouldStartLoadWithRequest({ url })).toBe(true);
      act(() => props.onNavigationStateChange({ url }));
    }
    await settle();
    expect(routes()).toEqual(['main', 'webLogin']);
    expect(signIn).not.toHaveBeenCalled();
  });

  test('a "lincolnapp" region ignores a "fordapp" address and takes its own', async () => {
    const { signIn } = await showApp();
    await chooseRegion('Lincoln (USA)');
    fireEvent.press(button(signInLabel));
    await settle();
    const props = webView();
    expect(props.source.uri).toMatch(/^https:\/\/login\.lincoln\.example\//);
    expect(props.onShouldStartLoadWithRequest({ url: fordRedirect })).toBe(true);
    act(() => props.onNavigationStateChange({ url: fordRedirect }));
    await settle();
    expect(routes()).toEqual(['main', 'webLogin']);

    const own = 'lincolnapp://userauthorized/?code=l1';
    let allowed = true;
    act(() => {
      allowed = props.onShouldStartLoadWithRequest({ url: own });
    });
    expect(allowed).toBe(false);
    await settle();
    expect(signIn).toHaveBeenCalledWith('lincoln_usa', own, expect.any(String));
  });

  test('leaving the page starts nothing; the next attempt has a new verifier', async () => {
    const { signIn } = await showApp();
    fireEvent.press(button(signInLabel));
    await settle();
    const first = webView().source.uri;
    act(() => navigationRef.goBack());
    await settle();
    expect(routes()).toEqual(['main']);
    expect(signIn).not.toHaveBeenCalled();

    fireEvent.press(button(signInLabel));
    await settle();
    const challenge = (uri: string) => /code_challenge=([^&]+)/.exec(uri)?.[1];
    expect(challenge(webView().source.uri)).toBeDefined();
    expect(challenge(webView().source.uri)).not.toBe(challenge(first));
  });

  test('over the shell the sign-in page closes before the account is added', async () => {
    const { signIn } = await showApp({ demo: true });
    act(() => openPage('addAccount'));
    await settle();
    await chooseRegion('Germania');
    fireEvent.press(button(signInLabel));
    await settle();
    expect(routes()).toEqual(['main', 'addAccount', 'webLogin']);
    act(() => void webView().onShouldStartLoadWithRequest({ url: fordRedirect }));
    await settle();
    expect(routes()).toEqual(['main']);
    expect(signIn).toHaveBeenCalledWith('deu', fordRedirect, expect.any(String));
  });
});

describe('token import', () => {
  async function showImport() {
    const app = await showApp();
    fireEvent.press(button('Importa token'));
    await settle();
    expect(routes()).toEqual(['main', 'importTokens']);
    return app;
  }
  const field = () => screen.getByLabelText('JSON del token');

  test('a field for pasted JSON without corrections, under its hint', async () => {
    await showImport();
    expect(screen.getByText(/^Incolla il JSON del token: da un altro dispositivo/)).toBeTruthy();
    expect(field().props).toMatchObject({
      value: '',
      multiline: true,
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'off',
    });
  });

  test('"Incolla dagli appunti" replaces the text, or keeps it when the clipboard is empty', async () => {
    await showImport();
    fireEvent.changeText(field(), 'scritto a mano');
    clipboard.mockResolvedValueOnce(undefined);
    fireEvent.press(button('Incolla dagli appunti'));
    await settle();
    expect(field().props.value).toBe('scritto a mano');

    clipboard.mockResolvedValueOnce('{"refresh_token":"r"}');
    fireEvent.press(button('Incolla dagli appunti'));
    await settle();
    expect(field().props.value).toBe('{"refresh_token":"r"}');
  });

  test('"Importa" on blank text does nothing; otherwise it imports the text as typed', async () => {
    const { importTokens } = await showImport();
    importTokens.mockResolvedValue(undefined);
    fireEvent.changeText(field(), '  \n\t ');
    fireEvent.press(button('Importa'));
    await settle();
    expect(routes()).toEqual(['main', 'importTokens']);
    expect(importTokens).not.toHaveBeenCalled();

    fireEvent.changeText(field(), '  {"refresh_token":"r"}\n');
    fireEvent.press(button('Importa'));
    await settle();
    expect(routes()).toEqual(['main']);
    expect(importTokens).toHaveBeenCalledWith('ita', '  {"refresh_token":"r"}\n');
  });

  test('a text over 64 KB is refused whole, typed or pasted, and the field says why', async () => {
    await showImport();
    const tooLong = 'x'.repeat(64 * 1024 + 1);
    fireEvent.changeText(field(), 'scritto a mano');
    fireEvent.changeText(field(), tooLong);
    expect(field().props.value).toBe('scritto a mano');
    expect(screen.getByRole('alert')).toHaveTextContent(
      /^Testo troppo lungo: un token non supera i 64 KB/,
    );

    fireEvent.changeText(field(), 'scritto di nuovo');
    expect(screen.queryByRole('alert')).toBeNull();

    clipboard.mockResolvedValueOnce(tooLong);
    fireEvent.press(button('Incolla dagli appunti'));
    await settle();
    expect(field().props.value).toBe('scritto di nuovo');
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  test('leaving the page imports nothing', async () => {
    const { importTokens } = await showImport();
    act(() => navigationRef.goBack());
    await settle();
    expect(routes()).toEqual(['main']);
    expect(importTokens).not.toHaveBeenCalled();
  });
});

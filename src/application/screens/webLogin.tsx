import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authorizationCode, authorizeUrl } from '../../connector/auth';
import type { FordRegion } from '../../connector/regions';
import { useFinishPage } from '../navigation/pageRoute';
import { toColor, usePaletteStyles, type Palette } from '../ui/theme';
import { useShown } from '../ui/useShown';

/**
 * The maker's login page of `region`, shown in the app. The redirect to the region's own scheme
 * is never loaded: the first time it is seen (as a navigation request or as the new address),
 * the page closes with the whole address as its result; later sightings only stop it.
 */
export function WebLoginScreen({ region, verifier }: { region: FordRegion; verifier: string }) {
  const styles = usePaletteStyles(makeStyles);
  const shown = useShown();
  const [source] = useState(() => ({ uri: authorizeUrl(region, verifier) }));
  const _captured = useRef(false);
  const close = useFinishPage<string>();

  const _capture = (address: string): boolean => {
    if (authorizationCode(region, address) === undefined) return false;
    if (_captured.current) return true;
    if (shown()) {
      _captured.current = true;
      close(address);
    }
    return true;
  };

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
      <WebView
        source={source}
        javaScriptEnabled
        // Every address reaches `_capture`: the default list would hand the redirect, code and
        // all, to whichever other app claims its scheme.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request) => !_capture(request.url)}
        onNavigationStateChange={(navigation) => {
          _capture(navigation.url);
        }}
        style={styles.web}
      />
    </SafeAreaView>
  );
}

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: toColor(p.background) },
    web: { flex: 1, backgroundColor: toColor(p.background) },
  });

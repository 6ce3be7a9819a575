import { registerWidgetTaskHandler, requestWidgetUpdate } from 'react-native-android-widget';

import { typeName } from '../../lib/errors';
import { log } from '../../platform/log';
import type { KeyValue } from '../core/storage';
import { androidWidgetName, androidWidgetTrees } from './androidWidget';
import { readWidgetContent } from './widgetContent';
import { watchedStore } from './watchedStore';

/**
 * Android draws the widget from the app's own JavaScript: when the launcher asks (the widget
 * added, resized or due), at the app's start, and whenever the app changes what it shows.
 */
export function homeWidgetStore(store: KeyValue): KeyValue {
  const draw = async () => androidWidgetTrees(await readWidgetContent(store));
  registerWidgetTaskHandler(async ({ widgetAction, renderWidget }) => {
    if (widgetAction === 'WIDGET_DELETED') return;
    renderWidget(await draw());
  });
  const redraw = () => {
    requestWidgetUpdate({ widgetName: androidWidgetName, renderWidget: draw }).catch(
      (error: unknown) => log(`Widget non aggiornato: ${typeName(error)}`),
    );
  };
  redraw();
  return watchedStore(store, redraw);
}

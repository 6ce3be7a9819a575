import { Spacer, Text, VStack } from '@expo/ui/swift-ui';
import { containerBackground, font, foregroundStyle, lineLimit } from '@expo/ui/swift-ui/modifiers';
import { createWidget, type WidgetEnvironment } from 'expo-widgets';

import { typeName } from '../../lib/errors';
import { log } from '../../platform/log';
import type { KeyValue } from '../core/storage';
import { readWidgetContent, type WidgetContent } from './widgetContent';
import { type WidgetColors, widgetColors } from './widgetLook';
import { watchedStore } from './watchedStore';

/** What the app hands the widget: its content and the colours of both schemes. */
type WidgetProps = {
  content: WidgetContent;
  colors: Readonly<Record<'light' | 'dark', WidgetColors>>;
};

/**
 * The widget's layout. WidgetKit runs it in a runtime of its own, outside the app, with the
 * SwiftUI elements alone: it reads nothing but its props and its environment.
 */
function VelmoraWidget(props: WidgetProps, environment: WidgetEnvironment) {
  'widget';
  const colors = environment.colorScheme === 'dark' ? props.colors.dark : props.colors.light;
  const content = props.content;
  const line = (text: string, size: number, color: string, weight: 'regular' | 'bold') => (
    <Text modifiers={[font({ size, weight }), foregroundStyle(color), lineLimit(1)]}>{text}</Text>
  );
  return (
    <VStack
      alignment="leading"
      spacing={2}
      modifiers={[containerBackground(colors.background, 'widget')]}
    >
      {content.kind === 'start'
        ? line(content.text, 15, colors.ink, 'bold')
        : line(content.name, 15, colors.ink, 'bold')}
      {content.kind === 'vehicle' && line(content.range, 20, colors.ink, 'bold')}
      {content.kind === 'vehicle' &&
        content.locks !== undefined &&
        line(content.locks, 13, colors.muted, 'regular')}
      {content.kind === 'vehicle' &&
        content.charging &&
        line('In carica', 13, colors.accent, 'bold')}
      <Spacer />
      {content.kind === 'vehicle' &&
        content.age !== undefined &&
        line(content.age, 12, colors.muted, 'regular')}
    </VStack>
  );
}

/** The widget's name in the app config's widget list. */
export const iosWidgetName = 'VelmoraWidget';

/**
 * iOS draws the widget in an extension that shares an App Group with the app: the app hands it
 * a snapshot of what to show at its start and whenever it changes what the widget shows.
 */
export function homeWidgetStore(store: KeyValue): KeyValue {
  let widget: ReturnType<typeof createWidget<WidgetProps>>;
  try {
    widget = createWidget<WidgetProps>(iosWidgetName, VelmoraWidget);
  } catch (error) {
    // A build without the widget's extension (a development client) starts without it.
    log(`Widget non disponibile: ${typeName(error)}`);
    return store;
  }
  const redraw = () => {
    readWidgetContent(store)
      .then((content) => widget.updateSnapshot({ content, colors: widgetColors(content.paint) }))
      .catch((error: unknown) => log(`Widget non aggiornato: ${typeName(error)}`));
  };
  redraw();
  return watchedStore(store, redraw);
}

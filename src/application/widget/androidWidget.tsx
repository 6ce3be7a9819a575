import { FlexWidget, TextWidget } from 'react-native-android-widget';

import type { WidgetContent } from './widgetContent';
import { type WidgetColors, widgetColors } from './widgetLook';

/** The widget's name in the Android manifest and the app config. */
export const androidWidgetName = 'Velmora';

/** One line of the widget's text. */
function Line({
  text,
  size,
  color,
  bold,
}: {
  text: string;
  size: number;
  color: `#${string}`;
  bold?: boolean;
}) {
  return (
    <TextWidget
      text={text}
      maxLines={1}
      truncate="END"
      style={{ fontSize: size, color, fontWeight: bold ? '700' : '400' }}
    />
  );
}

/** The widget drawn in one scheme's colours: a tap anywhere opens the app on its dashboard. */
export function AndroidWidget({
  content,
  colors,
}: {
  content: WidgetContent;
  colors: WidgetColors;
}) {
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      accessibilityLabel={content.kind === 'start' ? content.text : content.name}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        justifyContent: 'space-between',
        backgroundColor: colors.background,
        borderRadius: 22,
        padding: 14,
      }}
    >
      {content.kind === 'start' ? (
        <Line text={content.text} size={15} color={colors.ink} bold />
      ) : (
        <FlexWidget style={{ flexDirection: 'column', flexGap: 2, width: 'match_parent' }}>
          <Line text={content.name} size={15} color={colors.ink} bold />
          <Line text={content.range} size={20} color={colors.ink} bold />
          {content.locks !== undefined && (
            <Line text={content.locks} size={13} color={colors.muted} />
          )}
          {content.charging && <Line text="In carica" size={13} color={colors.accent} bold />}
        </FlexWidget>
      )}
      {content.kind === 'vehicle' && content.age !== undefined && (
        <Line text={content.age} size={12} color={colors.muted} />
      )}
    </FlexWidget>
  );
}

/** The widget in the light and the dark scheme, for the launcher to pick. */
export function androidWidgetTrees(content: WidgetContent) {
  const colors = widgetColors(content.paint);
  return {
    light: <AndroidWidget content={content} colors={colors.light} />,
    dark: <AndroidWidget content={content} colors={colors.dark} />,
  };
}

import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainSections, Section, sectionKinds, sectionLabels, SectionKind } from '../core/models';
import { textWeight, toColor, usePalette, usePaletteStyles, type Palette } from '../ui/theme';
import { sectionIcons } from '../ui/icons';
import { Icon } from '../ui/kit';
import { useRoving } from '../../platform/roving';

/** Tab bar height without the system's bottom inset. */
export const tabBarHeight = 64;
const tabBarGap = 12;

/** The space the floating tab bar takes over the bottom of the page. */
export function tabBarClearance(bottomInset: number): number {
  return tabBarHeight + tabBarGap * 2 + bottomInset;
}

function tabLabel(section: Section): string {
  return section === Section.settings ? 'Altro' : sectionLabels[section];
}

/** The floating pill of the narrow layout: one tab per main section, "Altro" for the rest. */
export const TabBar = memo(function TabBar({
  current,
  open,
}: {
  current: Section;
  open: (section: Section) => void;
}) {
  const styles = usePaletteStyles(makeStyles);
  const p = usePalette();
  const { bottom } = useSafeAreaInsets();
  const highlighted = sectionKinds[current] === SectionKind.main ? current : Section.settings;
  const roving = useRoving(mainSections, highlighted, open);
  return (
    <View
      role="navigation"
      accessibilityLabel="Sezioni"
      pointerEvents="box-none"
      style={[styles.layer, { bottom: bottom + tabBarGap }]}
    >
      <View accessibilityRole="tablist" style={styles.pill}>
        {mainSections.map((section) => {
          const selected = section === highlighted;
          const tint = toColor(selected ? p.ink : p.muted);
          return (
            <Pressable
              key={section}
              {...roving(section)}
              accessibilityRole="tab"
              accessibilityLabel={tabLabel(section)}
              aria-selected={selected}
              onPress={() => open(section)}
              style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
            >
              <Icon name={sectionIcons[section]} size={22} color={tint} />
              <Text
                numberOfLines={1}
                style={[styles.label, selected ? styles.selectedLabel : null, { color: tint }]}
              >
                {tabLabel(section)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
    pill: {
      flexDirection: 'row',
      width: '100%',
      maxWidth: 480,
      height: tabBarHeight,
      paddingHorizontal: 6,
      borderRadius: tabBarHeight / 2,
      backgroundColor: toColor(p.surface),
      boxShadow: '0px 6px 24px rgba(0, 0, 0, 0.16)',
    },
    tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: 44 },
    pressed: { opacity: 0.55 },
    label: { ...p.text, fontSize: 12, lineHeight: 16 },
    selectedLabel: textWeight('700'),
  });

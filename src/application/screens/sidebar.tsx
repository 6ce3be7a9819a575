import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Section, sectionLabels } from '../core/models';
import {
  display,
  textWeight,
  toColor,
  usePalette,
  usePaletteStyles,
  type Palette,
} from '../ui/theme';
import { formatMoment } from '../ui/format';
import { sectionIcons } from '../ui/icons';
import { Icon } from '../ui/kit';
import { useRoving, type RovingProps } from '../../platform/roving';
import { notAfter } from './statusAge';

const sections: readonly Section[] = Object.values(Section);

/** Width of the sidebar of the wide layout. */
export const sidebarWidth = 216;

/** What the connection line says: online with the last report's time, connecting, or not. */
export type Connection =
  { kind: 'online'; updatedAt: Date | undefined } | { kind: 'connecting' } | { kind: 'offline' };

/**
 * Every section as a vertical row of tabs, the current one marked, the message count, and the
 * connection state.
 */
export const Sidebar = memo(function Sidebar({
  current,
  open,
  messageCount,
  connection,
}: {
  current: Section;
  open: (section: Section) => void;
  messageCount: number;
  connection: Connection;
}) {
  const styles = usePaletteStyles(makeStyles);
  const roving = useRoving(sections, current, open);
  return (
    <View style={styles.sidebar}>
      <Text style={styles.title}>Velmora</Text>
      <ScrollView
        accessibilityRole="tablist"
        aria-orientation="vertical"
        contentContainerStyle={styles.list}
      >
        {sections.map((section) => (
          <SectionRow
            key={section}
            keyboard={roving}
            section={section}
            selected={section === current}
            count={section === Section.messages && messageCount > 0 ? messageCount : undefined}
            open={open}
          />
        ))}
      </ScrollView>
      <ConnectionLine text={connectionText(connection)} online={connection.kind === 'online'} />
    </View>
  );
});

/** One section's tab, drawn again only when its selection or its count changes. */
const SectionRow = memo(function SectionRow({
  keyboard,
  section,
  selected,
  count,
  open,
}: {
  /** The group's keyboard, the same for every row until the selection changes. */
  keyboard: (section: Section) => RovingProps;
  section: Section;
  selected: boolean;
  count: number | undefined;
  open: (section: Section) => void;
}) {
  const styles = usePaletteStyles(makeStyles);
  const p = usePalette();
  return (
    <Pressable
      {...keyboard(section)}
      accessibilityRole="tab"
      accessibilityLabel={
        count === undefined ? sectionLabels[section] : `${sectionLabels[section]}, ${count}`
      }
      aria-selected={selected}
      onPress={() => open(section)}
      style={({ pressed }) => [
        styles.row,
        selected && styles.currentRow,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={sectionIcons[section]} size={19} color={toColor(selected ? p.accent : p.muted)} />
      <Text numberOfLines={1} style={[styles.label, selected && styles.currentLabel]}>
        {sectionLabels[section]}
      </Text>
      {count !== undefined && <Text style={styles.count}>{count}</Text>}
    </Pressable>
  );
});

function connectionText(connection: Connection): string {
  switch (connection.kind) {
    case 'connecting':
      return 'Connessione…';
    case 'offline':
      return 'Non connessa';
    case 'online':
      return connection.updatedAt === undefined
        ? 'Connessa'
        : `Connessa\nagg. ${formatMoment(notAfter(connection.updatedAt, new Date()))}`;
  }
}

/** The connection line: a new report within the same minute leaves it as it is. */
const ConnectionLine = memo(function ConnectionLine({
  text,
  online,
}: {
  text: string;
  online: boolean;
}) {
  const styles = usePaletteStyles(makeStyles);
  return <Text style={[styles.connection, !online && styles.offline]}>{text}</Text>;
});

const makeStyles = (p: Palette) =>
  StyleSheet.create({
    sidebar: { flex: 1, paddingHorizontal: 12, paddingTop: 20, paddingBottom: 16, gap: 12 },
    title: { ...p.text, ...display(19, '500'), paddingHorizontal: 12 },
    list: { gap: 2 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 44,
      paddingHorizontal: 12,
      borderRadius: 12,
    },
    currentRow: { backgroundColor: toColor(p.surface) },
    pressed: { opacity: 0.55 },
    label: { ...p.text, flex: 1, fontSize: 14, lineHeight: 19, color: toColor(p.muted) },
    currentLabel: { ...textWeight('600'), color: toColor(p.ink) },
    count: { ...p.text, fontSize: 12, lineHeight: 16, color: toColor(p.muted) },
    connection: {
      ...p.text,
      fontSize: 12,
      lineHeight: 16,
      color: toColor(p.muted),
      paddingHorizontal: 12,
    },
    offline: { color: toColor(p.warn) },
  });

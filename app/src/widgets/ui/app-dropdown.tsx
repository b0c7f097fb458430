import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, type Role, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../../core/theme';
import { MaterialIcons } from '../icons';
import { AppText } from './app-text';
import { rightToLeftRoot } from './directional';

export type DropdownOption<V> = { value: V; label: string };

type Rect = { x: number; y: number; width: number; height: number };

const GAP = 4;
const MARGIN = 16;
const MIN_HEIGHT = 120;
// React Native's roles have no list box; the web's tree takes the ARIA one, the phone's a list of options.
const listRole = (Platform.OS === 'web' ? 'listbox' : 'list') as Role;

/**
 * Where the open list stands: just below the field, as wide as it, its start edge on the field's.
 * The field is measured in physical window coordinates; the list is placed by its distance from the
 * start (right) edge with `start`, never `left`/`right`, which React Native swaps in right-to-left
 * layouts on Android and iOS but not on the web.
 */
function dropdownPlacement(field: Rect | null, window: { width: number; height: number }) {
  if (field === null) return { top: 0, start: 0, end: 0, maxHeight: window.height };
  const top = field.y + field.height + GAP;
  return {
    top,
    start: window.width - (field.x + field.width),
    width: field.width,
    maxHeight: Math.max(window.height - top - MARGIN, MIN_HEIGHT),
  };
}

export type AppDropdownProps<V> = {
  caption: string;
  options: DropdownOption<V>[];
  value: V;
  onChange: (value: V) => void;
};

/** A drop-down field: a caption, the chosen entry, and a list of entries opened just below it. */
export function AppDropdown<V>({ caption, options, value, onChange }: AppDropdownProps<V>) {
  const field = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [rect, setRect] = useState<Rect | null>(null);
  const window = useWindowDimensions();
  const selected = options.find((o) => o.value === value);

  const show = () => {
    field.current?.measureInWindow((x, y, width, height) => setRect({ x, y, width, height }));
    setOpen(true);
  };
  const choose = (option: DropdownOption<V>) => {
    setOpen(false);
    onChange(option.value);
  };
  const entries = useRef<(View | null)[]>([]);
  // On the web the open list takes the focus on the chosen entry, and the arrow keys walk it.
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const at = Math.max(0, options.findIndex((o) => o.value === value));
    const timer = setTimeout(() => entries.current[at]?.focus());
    return () => clearTimeout(timer);
  }, [open, options, value]);
  const walk = (event: { key: string; preventDefault: () => void }, index: number) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    const to = event.key === 'Home' ? 0 : event.key === 'End' ? options.length - 1 : index + step;
    if (to === index || to < 0 || to >= options.length) return;
    event.preventDefault();
    entries.current[to]?.focus();
  };
  const chosenText = selected?.label ?? '';

  return (
    <View>
      <AppText size={12.5} weight={600} color={colors.label}>
        {caption}
      </AppText>
      <Pressable
        ref={field}
        onPress={show}
        accessibilityRole="button"
        // The name holds what the field shows, so a voice command that reads it finds the field.
        accessibilityLabel={chosenText === '' ? caption : `${caption}: ${chosenText}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        style={styles.field}
      >
        <View style={styles.fieldText}>
          <AppText size={14} numberOfLines={1}>
            {chosenText}
          </AppText>
        </View>
        <MaterialIcons name="arrow-drop-down" size={22} color={colors.label} />
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        {/* A right-to-left frame of its own: the modal is a new root on native. */}
        <View style={styles.frame}>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} accessibilityRole="button" accessibilityLabel="إغلاق القائمة" />
          <View testID="app-dropdown-menu" role={listRole} aria-label={caption} style={[styles.menu, dropdownPlacement(rect, window)]}>
            <ScrollView>
              {options.map((o, i) => (
                <Pressable
                  key={String(o.value)}
                  ref={(view) => {
                    entries.current[i] = view;
                  }}
                  onPress={() => choose(o)}
                  role="option"
                  aria-selected={o.value === value}
                  {...(Platform.OS === 'web' ? { onKeyDown: (event: KeyboardEvent) => walk(event, i) } : null)}
                  style={({ pressed }) => [styles.option, o.value === value && styles.optionSelected, pressed && styles.optionPressed]}
                >
                  <AppText size={14} weight={o.value === value ? 700 : 400}>
                    {o.label}
                  </AppText>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 5,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderColor: colors.divider,
    borderWidth: 1,
    borderRadius: 9,
  },
  fieldText: { flex: 1, alignItems: 'flex-start' },
  frame: { flex: 1, ...rightToLeftRoot },
  menu: {
    position: 'absolute',
    backgroundColor: colors.surface,
    borderColor: colors.divider,
    borderWidth: 1,
    borderRadius: 9,
    paddingVertical: 4,
    shadowColor: colors.text,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  option: { paddingHorizontal: 12, paddingVertical: 10, alignItems: 'flex-start' },
  optionSelected: { backgroundColor: colors.sand },
  optionPressed: { backgroundColor: colors.background },
});

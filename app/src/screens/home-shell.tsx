import { useIsFocused } from 'expo-router';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { useAuth } from '../state/auth-provider';
import { MaterialCommunityIcons, MaterialIcons } from '../widgets/icons';
import { setSnackBarLift } from '../widgets/snack-bar';
import { AppText } from '../widgets/ui';

type Tab = { name: string; label: string; icon: (color: string) => ReactNode; selectedIcon: (color: string) => ReactNode };

const ACCOUNT_TAB = 'account';

/** The unread count over the account tab's icon, at its top end corner; none at zero. */
export function UnreadBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <View testID="unread-badge" style={styles.badge} pointerEvents="none">
      <AppText size={10.5} weight={700} color={colors.surface} lineHeight={1.2} maxFontSizeMultiplier={1.3}>
        {count > 99 ? '99+' : String(count)}
      </AppText>
    </View>
  );
}

// Route names of the files in app/(tabs), in the order of the bar.
const tabs: Tab[] = [
  {
    name: 'index',
    label: 'الرئيسية',
    icon: (c) => <MaterialCommunityIcons name="home-outline" size={24} color={c} />,
    selectedIcon: (c) => <MaterialIcons name="home" size={24} color={c} />,
  },
  {
    name: 'search',
    label: 'البحث',
    icon: (c) => <MaterialIcons name="search" size={24} color={c} />,
    selectedIcon: (c) => <MaterialIcons name="search" size={24} color={c} />,
  },
  {
    name: 'appointments',
    label: 'مواعيدي',
    icon: (c) => <MaterialCommunityIcons name="calendar-text-outline" size={24} color={c} />,
    selectedIcon: (c) => <MaterialIcons name="event-available" size={24} color={c} />,
  },
  {
    name: ACCOUNT_TAB,
    label: 'حسابي',
    icon: (c) => <MaterialIcons name="person-outline" size={24} color={c} />,
    selectedIcon: (c) => <MaterialIcons name="person" size={24} color={c} />,
  },
];

function ShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  // Snack bars stand above the bar while the tabs are the page shown, not over pages pushed on top.
  const shown = useIsFocused();
  const auth = useAuth();
  const [height, setHeight] = useState(0);
  // The badge's count comes with the profile: fetched again whenever the tabs come back or another tab opens.
  useEffect(() => {
    if (shown) void auth.refreshCounts();
  }, [shown, state.index, auth]);
  const unread = auth.me?.unreadNotifications ?? 0;
  useEffect(() => {
    setSnackBarLift(shown ? height : 0);
  }, [shown, height]);
  useEffect(() => () => setSnackBarLift(0), []);
  return (
    <View role="navigation" onLayout={(e) => setHeight(e.nativeEvent.layout.height)} style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
      <View accessibilityRole="tablist" style={styles.tabs}>
        {state.routes.map((route, index) => {
          const tab = tabs.find((t) => t.name === route.name);
          if (!tab) return null;
          const selected = state.index === index;
          const press = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (event.defaultPrevented) return;
            if (selected) {
              // Back to the branch's own first page, whatever was opened inside it.
              const nested = route.state;
              if (nested?.key && (nested.index ?? 0) > 0) navigation.dispatch({ type: 'POP_TO_TOP', target: nested.key });
            } else {
              navigation.navigate(route.name, route.params);
            }
          };
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityLabel={tab.name === ACCOUNT_TAB && unread > 0 ? `${tab.label}، إشعارات غير مقروءة: ${unread > 99 ? '99+' : unread}` : tab.label}
              aria-selected={selected}
              onPress={press}
              style={styles.item}
            >
              <View style={[styles.indicator, selected ? styles.indicatorOn : null]}>
                {selected ? tab.selectedIcon(colors.navy) : tab.icon(colors.label)}
                {tab.name === ACCOUNT_TAB ? <UnreadBadge count={unread} /> : null}
              </View>
              <AppText size={12} color={selected ? colors.text : colors.label} >
                {tab.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The client area: four tabs, each keeping its own page while another is shown. */
export function HomeShell() {
  return (
    <Tabs
      backBehavior="none"
      tabBar={(props) => <ShellTabBar {...props} />}
      screenOptions={{ headerShown: false, title: 'تارفكس', sceneStyle: { backgroundColor: colors.background } }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.surface, paddingTop: 12 },
  tabs: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', gap: 4, cursor: 'pointer' },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: colors.sand },
  // Over the icon's top end corner (the left one in right-to-left), as a count badge sits.
  badge: {
    position: 'absolute',
    top: 0,
    end: 10,
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.error,
  },
});

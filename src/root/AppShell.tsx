import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ToastHost } from '../platform';
import { contentWidth } from '../ui/layout';
import { Palette } from '../ui/palette';
import { Nav, type RouteTable, type Screen, type StackParams } from '../core/Nav';
import { RouteContext, type RouteInfo } from '../core/useController';
import { ScreenBoundary } from './ScreenBoundary';
import { announceScreen } from './screenChange';

const Stack = createNativeStackNavigator<Record<string, StackParams>>();

/** Light in dark mode too: the app has one palette. */
const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: Palette.primary,
    background: Palette.surface,
    card: Palette.primary,
    text: Palette.onSurface,
    border: Palette.divider,
    notification: Palette.secondary,
  },
};

type RoutedProps = { route: { key: string; params?: StackParams } };
const wrapped = new Map<Screen, (props: RoutedProps) => React.JSX.Element>();

/**
 * Gives each screen the route it was opened as, for its controller registration, and a boundary
 * of its own, so a screen that throws while it draws takes only itself down.
 */
function routed(screen: Screen) {
  let component = wrapped.get(screen);
  if (!component) {
    const Inner = screen;
    component = function RoutedScreen({ route }: RoutedProps) {
      const params = route.params;
      const info = useMemo<RouteInfo>(
        () => ({
          key: route.key,
          name: params?.fullName ?? screen.screenName,
          arguments: params?.arguments ?? {},
          parameters: params?.parameters ?? {},
        }),
        [route.key, params],
      );
      return (
        <RouteContext.Provider value={info}>
          <ScreenBoundary name={info.name}>
            <Inner />
          </ScreenBoundary>
        </RouteContext.Provider>
      );
    };
    wrapped.set(screen, component);
  }
  return component;
}

export interface AppShellProps {
  table: RouteTable;
  initialRoute: string;
  onReady?: () => void;
}

/**
 * The application shell: the stack of the route table, the theme and the toast host. In a window
 * wider than a phone's the app keeps a phone's proportions in a centred column.
 */
export function AppShell({ table, initialRoute, onReady }: AppShellProps) {
  const { width } = useWindowDimensions();
  const column = contentWidth(width);
  const entries = useMemo(() => {
    Nav.install(table);
    return Nav.stackEntries;
  }, [table]);
  // On the web each screen has an address and the browser's Back and Forward walk the stack.
  const linking = useMemo(
    () => (Platform.OS === 'web' ? Nav.linking(initialRoute) : undefined),
    [initialRoute],
  );
  return (
    <View style={styles.root}>
      <View role="main" style={[styles.column, column < width ? { width: column } : null]}>
        <NavigationContainer
          // A navigation container ref, handed over as React Navigation asks; nothing reads it here.
          // eslint-disable-next-line react-hooks/refs
          ref={Nav.ref}
          theme={theme}
          linking={linking}
          onReady={onReady}
          onStateChange={(state) => {
            Nav.handleStateChange(state);
            announceScreen(state);
          }}
          // Each screen names the page after its heading (announceScreen), not after its route.
          documentTitle={{ enabled: false }}
        >
          <Stack.Navigator
            initialRouteName={initialRoute}
            screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
          >
            {entries.map(({ name, screen }) => (
              <Stack.Screen
                key={name}
                name={name}
                component={routed(screen)}
                initialParams={
                  name === initialRoute
                    ? { fullName: name, arguments: undefined, parameters: {} }
                    : undefined
                }
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.divider },
  column: { flex: 1, alignSelf: 'center', width: '100%', overflow: 'hidden' },
});

import {
  cloneElement,
  isValidElement,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  type RefreshControlProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { Palette } from './palette';
import { PULL_THRESHOLD, PullGesture } from './pullGesture';

const SIZE = 40;

type Props = RefreshControlProps & { children?: ReactNode };

/**
 * Pull-to-refresh for the web, where react-native-web's own control does nothing: its scroll view
 * hands the refresh control the list to wrap. Dragging the list down from its top, with a finger
 * or the mouse, pulls a spinner after it; letting go past the threshold runs `onRefresh`.
 */
export function PullRefreshControl(props: Props) {
  const { onRefresh, refreshing, enabled = true, colors, style, children } = props;
  const [active, setActive] = useState(false);
  const [gesture] = useState(() => new PullGesture(setActive));
  const frameRef = useRef<View>(null);
  useEffect(() => gesture.attach(frameRef.current), [gesture]);
  useEffect(() => {
    gesture.update(onRefresh, enabled);
  }, [gesture, onRefresh, enabled]);
  // The frame takes the list's place and size; only the list inside it scrolls.
  const frame = useMemo(() => {
    const flat: Record<string, unknown> = { ...StyleSheet.flatten(style) };
    delete flat.overflowX;
    delete flat.overflowY;
    return flat as ViewStyle;
  }, [style]);
  const opacity = useMemo(
    () => gesture.travel.interpolate({ inputRange: [0, PULL_THRESHOLD], outputRange: [0, 1] }),
    [gesture],
  );
  return (
    <View ref={frameRef} style={[frame, styles.frame]} {...gesture.responder.panHandlers}>
      {contained(children)}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.indicator,
          refreshing
            ? { opacity: 1, transform: [{ translateY: PULL_THRESHOLD }] }
            : { opacity, transform: [{ translateY: gesture.travel }] },
        ]}
      >
        {active || refreshing ? (
          <ActivityIndicator
            color={colors?.[0] ?? Palette.primary}
            accessibilityLabel="Refreshing"
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * The list's scroll element with `overscroll-behavior-y: contain`: a touch pull at its top neither
 * scrolls the page nor starts the browser's own pull-to-reload, and no touch listener has to cancel.
 */
function contained(list: ReactNode): ReactNode {
  if (!isValidElement<{ style?: StyleProp<ViewStyle> }>(list)) return list;
  // A plain page element takes one style object; a react-native-web view takes a style list.
  const style =
    typeof list.type === 'string'
      ? { ...(list.props.style as object | undefined), ...overscroll }
      : [list.props.style, overscroll];
  return cloneElement(list, { style });
}

// Web-only style that react-native-web passes through; React Native's types do not list it.
const overscroll = { overscrollBehaviorY: 'contain' } as ViewStyle;

const styles = StyleSheet.create({
  frame: { position: 'relative', overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: -SIZE,
    left: '50%',
    marginLeft: -SIZE / 2,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});

/**
 * The refresh control of the scrolling lists: React Native's own on Android. The web form (in
 * `PullRefreshControl.web.tsx`) adds the pull gesture that react-native-web's control lacks.
 */
export { RefreshControl as PullRefreshControl } from 'react-native';

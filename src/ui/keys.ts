/** The key event of react-native-web's views (React Native's types do not declare it). */
interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/** Props that a react-native-web view takes but React Native's types leave out. */
export interface WebKeyProps {
  onKeyDown?: (event: KeyEvent) => void;
}

/**
 * Enter and Space act on a link made of a view as on a button. The browser does this for real
 * anchors only, and react-native-web leaves `role="link"` to the browser, so without this a
 * keyboard reaches such a link but cannot follow it.
 */
export function linkKeys(onPress: () => void): WebKeyProps {
  return {
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would otherwise scroll the page.
      event.preventDefault();
      onPress();
    },
  };
}

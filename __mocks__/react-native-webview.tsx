// The web view is a native component that cannot run under Jest. This stand-in keeps the props
// it is given on a plain view, so a test can read the page it was handed (`source`) and play the
// page's load (`onLoadEnd`).
import { View, type ViewProps } from 'react-native';

export function WebView(props: ViewProps & Record<string, unknown>) {
  return <View testID="web-view" {...props} />;
}

export default WebView;

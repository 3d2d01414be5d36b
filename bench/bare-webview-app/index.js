// The smallest Expo app that shows a site: one screen with a web view, for bench/payload.ts to compare
// the app's export with.
import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function App() {
  return <WebView source={{ uri: 'https://example.org' }} style={{ flex: 1 }} />;
}

registerRootComponent(App);

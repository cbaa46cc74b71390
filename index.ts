import './src/core/rtl';
import './src/core/webPage';
// In a browser the app itself comes as a chunk of its own (launchApp.web.tsx).
import './launchApp';

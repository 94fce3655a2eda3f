// First, so the menu's request leaves before the rest of the start-up code runs.
import { menuWait } from './pages/homeStart';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { liveBlocCount } from './pages/SectionScreen';
import { liveChannelCount } from './utils/channel';
import { applyPhoneTextSize, keepFocusedFieldInView } from './platform/native';
import { registerServiceWorker } from './platform/serviceWorker';

// Bench builds let the leak benchmark count what is alive; normal builds expose nothing.
if (import.meta.env.VITE_BENCH === '1') {
  Object.assign(window, {
    __zelStats: () => ({ channels: liveChannelCount(), blocs: liveBlocCount() }),
  });
}

// The phone's text size; text stays at 100 % where it cannot be read.
void applyPhoneTextSize().catch(() => {});
void keepFocusedFieldInView().catch(() => {});

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  const app = (
    <StrictMode>
      <MyApp />
    </StrictMode>
  );
  // With the menu's answer there, the home page and its tiles are drawn in the task that
  // received it, before the next frame; without it yet, at once.
  const waiting = menuWait();
  if (waiting) void waiting.then(() => flushSync(() => root.render(app)));
  else root.render(app);
}

// The bar that offers a new version loads only when one is waiting.
registerServiceWorker((apply) => {
  void import('./widgets/UpdateBar').then((bar) => bar.showUpdateBar(apply)).catch(() => {});
});

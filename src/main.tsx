// First, so the menu's request leaves before the rest of the start-up code runs.
import './pages/homeStart';
import { StrictMode } from 'react';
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
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

// The bar that offers a new version loads only when one is waiting.
registerServiceWorker((apply) => {
  void import('./widgets/UpdateBar').then((bar) => bar.showUpdateBar(apply)).catch(() => {});
});

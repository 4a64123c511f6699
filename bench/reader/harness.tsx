// The reading page in an Ionic app built like the real one. The page starts on the surah index,
// as a user does before tapping a row; `benchOpen` then shows a surah the way navigation does:
// its screen's code (and the Ionic elements it draws) is loaded first, unless already there.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { RootState } from '../../src/root-state';
import { appScreens } from '../../src/routes/app-screens';
import { createWebPlatform, installPlatform } from '../../src/platform';

declare global {
  interface Window {
    benchOpen?: (surahNumber: number, surahName: string) => Promise<void>;
    benchReady?: boolean;
  }
}

setupIonicReact({ mode: 'md' });
installPlatform(createWebPlatform());
// The app's routers, which tell the navigator how to fetch a page's code ahead of a push.
new RootState({ urlReflectsImperativeAPIs: true });
const container = document.getElementById('root');
if (!container) throw new Error('no #root');
const root = createRoot(container);
const Index = await appScreens.quran.load();
root.render(
  <IonApp>
    <Index />
  </IonApp>,
);
window.benchOpen = async (surahNumber, surahName) => {
  const Content = await appScreens.quranContent.load();
  root.render(
    <IonApp>
      <Content surahNumber={surahNumber} surahName={surahName} />
    </IonApp>,
  );
};
window.benchReady = true;

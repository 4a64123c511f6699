// The reading page alone, in an Ionic app as in the real one; the index has been read, as it
// has when a user taps a row. `benchOpen` shows surah 2.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { createWebPlatform, installPlatform } from '../../src/platform';
import { QuranContent } from '../../src/readquran/quran_content';
import { getSurahList } from '../../src/verso_quran_api/api/quran_api';

declare global {
  interface Window {
    benchOpen?: () => void;
    benchReady?: boolean;
  }
}

setupIonicReact({ mode: 'md' });
installPlatform(createWebPlatform());
const container = document.getElementById('root');
if (!container) throw new Error('no #root');
const root = createRoot(container);
root.render(<IonApp />);
await getSurahList();
window.benchOpen = () => {
  root.render(
    <IonApp>
      <QuranContent surahNumber={2} surahName="البقرة" />
    </IonApp>,
  );
};
window.benchReady = true;

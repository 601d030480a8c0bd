import * as ExpoSplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { flushOnBackground } from '@/app/flushOnBackground';
import { fonts } from '@/app/fonts';
import { loadLaterScreens } from '@/app/navigation/drawerScreens';
import { RootComposition } from '@/app/RootComposition';
import { registerServiceWorker } from '@/app/serviceWorker';
import { SplashScreen } from '@/app/SplashScreen';
import { startUp } from '@/app/startUp';
import { loadCatalogue } from '@/content/catalogue';
import { persistor, store } from '@/state/store';

// The launch screen stays until App has put its own splash up in its place.
void ExpoSplashScreen.preventAutoHideAsync().catch(() => {});

export default function App() {
  const [loading, setLoading] = useState(true);

  useEffect(() => flushOnBackground(persistor), []);

  useEffect(() => {
    void startUp(() => ExpoSplashScreen.hideAsync(), fonts).then(() => {
      setLoading(false);
      // Fetched while the learner reads Welcome, so the next screens and the topics are there
      // when Get Started opens them.
      loadLaterScreens().catch(() => {});
      loadCatalogue().catch(() => {});
      registerServiceWorker();
    });
  }, []);

  if (loading) return <SplashScreen />;
  return <RootComposition store={store} persistor={persistor} />;
}

import { useEffect, useState } from 'react';
import type { AppServices } from './appServices';
import { MinutesApp } from './app';
import { config } from './config';
import { secureStorage } from './platform/secureStore';
import { SplashScreen } from './screens/SplashScreen';
import { Session } from './services/session';

/** The start-up steps that must finish before the first screen; each completes before the next. */
async function createServices(): Promise<AppServices> {
  const session = new Session({
    baseUrl: config.apiBaseUrl,
    secureStorage,
    cancelReminders: async () => {},
  });
  return { session };
}

/** After the first frame: restore the previous session. */
async function afterFirstFrame({ session }: AppServices): Promise<void> {
  await session.restore();
}

let started: Promise<AppServices> | undefined;
const startOnce = (): Promise<AppServices> => (started ??= createServices());

/** The program's entry: the splash while start-up runs, then the app. */
export function Main() {
  const [services, setServices] = useState<AppServices>();
  useEffect(() => {
    void startOnce().then((s) => {
      setServices(s);
      void afterFirstFrame(s);
    });
  }, []);
  return services ? <MinutesApp services={services} /> : <SplashScreen />;
}

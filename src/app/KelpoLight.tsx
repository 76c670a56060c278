import { IonApp } from '@ionic/react';
import { lazy, useEffect, useMemo } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { i18n } from '../helpers/i18n';
import { ServicesContext } from '../pages/PageContext';
import { SingleResultExtraContext } from '../pages/result/SingleResultExtra';
import type { PageServices } from '../pages/services';
import { getPlatform } from '../platform';
import { closeTopOverlay, documentOverlays, handleBackButton } from './backButton';
import { syncBrowserHistory } from './browserHistory';
import { AppMessages, MessagesHost } from './MessagesHost';
import { AppNavigator } from './navigator';
import { NavigatorView, type PageComponent } from './NavigatorView';
import { pages, singleResultExtra } from './pages';
import { StaticVars } from './staticVars';

/** A page as a plain component (a lazy page cannot be what another lazy one resolves to). */
function shown(Page: PageComponent): PageComponent {
  return (props) => <Page {...props} />;
}

/**
 * The pages, each shown once the preferences are loaded (they read them as they start), except
 * the home page, which shows its frame at once and its newest entries before the load, then
 * loads the preferences with its whole history.
 */
function afterPreferences(all: Record<string, PageComponent>): Record<string, PageComponent> {
  const ready = () =>
    getPlatform()
      .preferences.load()
      .catch(() => undefined);
  return Object.fromEntries(
    Object.entries(all).map(([name, page]) => [
      name,
      name === 'Home' ? page : lazy(() => ready().then(() => ({ default: shown(page) }))),
    ]),
  );
}

/** The root view: colour scheme, languages, the page stack with the home page first. */
export function KelpoLight() {
  return (
    <I18nextProvider i18n={i18n}>
      <Root />
    </I18nextProvider>
  );
}

function Root() {
  const { t } = useTranslation();
  const services = useMemo(() => {
    const navigator = new AppNavigator({ name: 'Home' });
    const messages = new AppMessages((path, mimeType) =>
      getPlatform().fileOpener.open(path, mimeType),
    );
    const value: PageServices & { navigator: AppNavigator } = {
      navigator,
      messages,
      simulatedSensor: getPlatform().ble.simulated === true,
      sensorLink: () => StaticVars.quaverlyBluetooth,
      appVersion: () => StaticVars.appVersion,
      availablePages: new Set(Object.keys(pages)),
    };
    return { value, messages, navigator, pages: afterPreferences(pages) };
  }, []);

  useEffect(() => {
    document.title = t('title');
  }, [t]);

  useEffect(
    () =>
      getPlatform().appInfo.platformName() === 'web'
        ? syncBrowserHistory(services.navigator, window, () =>
            closeTopOverlay(documentOverlays(document)),
          )
        : undefined,
    [services],
  );

  useEffect(
    () =>
      getPlatform().appInfo.onBackButton(() =>
        handleBackButton({
          overlays: () => documentOverlays(document),
          back: () => services.navigator.back(),
          exitApp: () => getPlatform().appInfo.exitApp(),
        }),
      ),
    [services],
  );

  return (
    <IonApp>
      <ServicesContext.Provider value={services.value}>
        <SingleResultExtraContext.Provider value={singleResultExtra}>
          <NavigatorView navigator={services.navigator} pages={services.pages} />
        </SingleResultExtraContext.Provider>
        <MessagesHost messages={services.messages} />
      </ServicesContext.Provider>
    </IonApp>
  );
}

import { IonApp } from '@ionic/react';
import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { i18n, loadEveryLanguage } from '../helpers/i18n';
import type { PageRoute } from '../pages/navigation';
import { ServicesContext } from '../pages/PageContext';
import { SingleResultExtraContext } from '../pages/result/SingleResultExtra';
import type { PageServices } from '../pages/services';
import { getPlatform } from '../platform';
import { closeTopOverlay, documentOverlays, handleBackButton } from './backButton';
import { followFocusReturn } from './focusReturn';
import { syncBrowserHistory } from './browserHistory';
import { AppMessages, MessagesHost } from './MessagesHost';
import { AppNavigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { type LoadablePage, loadablePage, preloadPages } from './loadablePage';
import { homePage, pageModules, singleResultExtra } from './pages';
import { StaticVars } from './staticVars';
import { getStore } from '../storage/store';
import { currentTheme, onThemeChanged } from '../helpers/theme';
import { screenPalette } from '../widgets/canvasPalette';
import { CanvasPaletteContext } from '../widgets/canvasPaletteContext';
import { Logger } from '../helpers/logging';
import { adapterStatusUpdates } from '../sensor/adapterStatus';

/** After the first screen has had its time: from then on the other pages load in idle time. */
const preloadAfterMs = 1500;

type LaterPages = {
  readonly [N in keyof typeof pageModules]: LoadablePage<{ route: PageRoute<N> }>;
};

/**
 * The pages, each shown once the preferences are loaded (they read them as they start), except
 * the home page, which shows its frame at once and its newest entries before the load, then
 * loads the preferences with its whole history. They also wait for the texts of every language
 * (positions and test names in comments are recognised in any of them) and for the sensor link's
 * code, which loads beside their own.
 */
function afterPreferences(modules: typeof pageModules): LaterPages {
  const ready = () =>
    Promise.all([
      getPlatform()
        .preferences.load()
        .catch(() => undefined),
      loadEveryLanguage().catch(() => undefined),
      StaticVars.loadSensorLink(),
    ]);
  // Here a page is only loaded, never shown: its route's arguments do not matter.
  const later = (load: () => Promise<{ default: (props: { route: never }) => ReactNode }>) =>
    loadablePage(() => Promise.all([load(), ready()]).then(([module]) => module.default));
  // Each name keeps its own page; the entries' list does not know that pairing.
  return Object.fromEntries(
    Object.entries(modules).map(([name, load]) => [name, later(load)]),
  ) as LaterPages;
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
  // Canvas drawings follow the theme; a switch draws them anew.
  const theme = useSyncExternalStore(onThemeChanged, currentTheme, currentTheme);
  const services = useMemo(() => {
    const navigator = new AppNavigator<PageRoute>({ name: 'Home' });
    const messages = new AppMessages((path, mimeType) =>
      getPlatform().fileOpener.open(path, mimeType),
    );
    const value: PageServices & { navigator: AppNavigator<PageRoute> } = {
      navigator,
      messages,
      simulatedSensor: getPlatform().ble.simulated === true,
      sensorLink: () => StaticVars.quaverlyBluetooth,
      adapterStatus: (receiver) =>
        adapterStatusUpdates(getPlatform().ble, new Logger('QuaverlyBluetooth'), receiver),
      store: getStore,
      appVersion: () => StaticVars.appVersion,
    };
    const later = afterPreferences(pageModules);
    return { value, messages, navigator, later, pages: { Home: homePage, ...later } };
  }, []);

  useEffect(() => preloadPages(Object.values(services.later), preloadAfterMs), [services]);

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

  useEffect(() => followFocusReturn(document), []);

  return (
    <IonApp>
      <ServicesContext.Provider value={services.value}>
        <CanvasPaletteContext.Provider value={screenPalette(theme)}>
          <SingleResultExtraContext.Provider value={singleResultExtra}>
            <NavigatorView navigator={services.navigator} pages={services.pages} />
          </SingleResultExtraContext.Provider>
        </CanvasPaletteContext.Provider>
        <MessagesHost messages={services.messages} />
      </ServicesContext.Provider>
    </IonApp>
  );
}

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { startMobileAds } from './ads/start_mobile_ads';
import { whenIdle } from './platform/idle';
import { preloadIconSet } from './platform/lazy_icon_set';
import { log } from './platform/log';
import { startHomeRequests } from './catalogue/home_requests';
import { preloadScreen, type RootStackParamList, type ScreenName } from './navigation';
import { startOfflineShell } from './platform/offline_shell';
import { loadSharedChunkOnDemand, sharedChunkLoaded } from './platform/shared_chunk';
import { linking, screens } from './screens';
import { navigationTheme, paperTheme } from './theme';
import { BackButton } from './widget/back_button';
import { DatabaseLockedNotice } from './widget/database_locked_notice';
import { NewBuildBar } from './widget/new_build_bar';
import { ScreenErrorBoundary } from './widget/screen_error_boundary';
import { toastConfig } from './widget/toast_config';

export const APP_TITLE = 'Wenlark';

const Stack = createNativeStackNavigator<RootStackParamList>();

const registered = Object.entries(screens) as [
  ScreenName,
  { component: ComponentType<object>; options?: object },
][];

/** The application shell: title, theme, the page stack with the home screen first, toasts. */
export function MyApp() {
  // Taken once: a screen whose code arrives later keeps the component the stack began with.
  const [stack] = useState(() =>
    registered.map(([name, entry]) => ({
      name,
      component: entry.component,
      options: entry.options,
    })),
  );
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <NewBuildBar />
        <DatabaseLockedNotice />
        <NavigationContainer
          linking={linking}
          theme={navigationTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator
            initialRouteName="MovieHome"
            screenLayout={({ children }) => <ScreenErrorBoundary>{children}</ScreenErrorBoundary>}
            screenOptions={({ navigation }) => ({
              headerStyle: { backgroundColor: paperTheme.colors.primary },
              headerTintColor: paperTheme.colors.onPrimary,
              // The stock button reads the screen below's name and "back" in English.
              headerLeft: ({ canGoBack, tintColor }) =>
                canGoBack ? <BackButton color={tintColor} onPress={navigation.goBack} /> : null,
            })}
          >
            {stack.map(({ name, component, options }) => (
              <Stack.Screen key={name} name={name} component={component} options={options} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <Toast config={toastConfig} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The process entry point. Services that must be running before the first frame (the ads
 * SDK, started without waiting for it, the home screen's requests, the web's offline shell)
 * start ahead of `registerRootComponent`, which binds the toolkit to the platform and shows
 * `MyApp`.
 */
export function main(): Promise<void> {
  loadSharedChunkOnDemand();
  startMobileAds();
  const homeAnswered = startHomeRequests();
  startOfflineShell();
  // Downloads that were running when the app stopped go on by themselves, once the home
  // screen's answers are in and the page is idle: the engine's code and the database stay out
  // of the first draw. Then the confirmed downloads not created yet are created (the failed
  // ones listed again). The engine's modules are among those lazy screens share: their chunk
  // is loaded first, whether a screen has been opened or not. Given back so that a test can
  // wait for it; the app does not.
  const resumed = homeAnswered
    .then(whenIdle)
    .then(sharedChunkLoaded)
    .then(() => import('./downloads/engine/ThreadManagement'))
    .then(({ ThreadManagement }) => ThreadManagement.resume_at_start())
    .catch((error: unknown) => log(String(error)))
    .then(() => import('./downloads/engine/task_creation'))
    .then(({ resumeCreations }) => resumeCreations())
    .catch((error: unknown) => log(String(error)));
  // Once the home screen's answers are in and the page is idle, a title's detail is made ready
  // (its code and the icon set it draws with), so a tap on a card waits for its answer alone.
  homeAnswered
    .then(whenIdle)
    .then(() => {
      preloadScreen('MovieDetail');
      preloadIconSet(MaterialCommunityIcons);
    })
    .catch(() => undefined);
  registerRootComponent(MyApp);
  return resumed;
}

import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alerts/AlertHost';
import { NotificationHost } from '../platform/notifications/NotificationHost';
import { DepsProvider } from '../core/DepsContext';
import type { AppDeps } from '../core/deps';
import { navigationRef, navigationService } from './navigationRoot';
import { SwitchNavigator } from './SwitchNavigator';

const documentTitle = { formatter: () => 'Kuvo' };

/**
 * Everything below the font loader: the deps, the one navigation container (no linking, so the
 * page address stays put and a reload starts at Loading) and the alert and notification hosts.
 */
export function AppRoot({ deps, initialState }: { deps: AppDeps; initialState?: InitialState }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <DepsProvider deps={deps}>
        <View style={styles.root}>
          <StatusBar style="light" />
          <NavigationContainer
            ref={navigationRef}
            initialState={initialState}
            documentTitle={documentTitle}
            onReady={() => navigationService.onReady()}
          >
            <SwitchNavigator />
          </NavigationContainer>
          <NotificationHost />
          <AlertHost />
        </View>
      </DepsProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/**
 * The root component. It opens the local database before anything else is
 * shown (a white page with a spinner meanwhile), then mounts, outermost first,
 * the session holder, the connectivity monitor, the active order, and the
 * navigation stack. A database that cannot be opened is logged and start-up
 * goes on: each screen then meets the error in its own operations.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getDatabase } from '../database/database';
import { AlertHost } from '../platform/alert';
import { getGeocodingKey } from '../server/api';
import { ActiveOrderProvider } from '../state/ActiveOrderProvider';
import { AppNavigator, LoadingPage } from './navigation';
import { NetworkProvider } from '../state/NetworkProvider';
import { UserProvider } from '../state/UserProvider';

/**
 * The geocoding key comes with the build's configuration; reading it once at
 * start copies it into the protected store when it is not there yet.
 */
function provisionGeocodingKey(): void {
  getGeocodingKey().then(
    () => undefined,
    () => console.warn('No se pudo guardar la clave del servicio de geocodificación'),
  );
}

export default function App() {
  const [databaseStepEnded, setDatabaseStepEnded] = useState(false);

  useEffect(() => {
    let active = true;
    provisionGeocodingKey();
    getDatabase()
      .then(
        () => undefined,
        (error: unknown) => console.error('Error inicializando base de datos:', error),
      )
      .finally(() => {
        if (active) setDatabaseStepEnded(true);
      });
    return () => {
      active = false;
    };
  }, []);

  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      {databaseStepEnded ? (
        <UserProvider>
          <NetworkProvider>
            <ActiveOrderProvider>
              <NavigationContainer>
                <AppNavigator />
              </NavigationContainer>
            </ActiveOrderProvider>
          </NetworkProvider>
        </UserProvider>
      ) : (
        <LoadingPage testID="database-loading" />
      )}
      <AlertHost />
    </SafeAreaProvider>
  );
}

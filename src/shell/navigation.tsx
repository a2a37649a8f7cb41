/**
 * The navigation stack: every route with its screen and header title (the
 * routes and their parameters are in src/routes/types.ts), and the two faces
 * of the app. While nobody is logged in the stack holds the login screen
 * alone; with a user it holds the home screen and the work screens.
 * Switching faces replaces the whole set of routes, so a logout or a 401
 * closes every open work screen and the back step cannot lead into them
 * again.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DeliveryScreen } from '../logistics/DeliveryScreen';
import { EmbarqueConsolidadoScreen } from '../logistics/EmbarqueConsolidadoScreen';
import { EmbarqueDetalleScreen } from '../logistics/EmbarqueDetalleScreen';
import { EmbarqueLineaDetalleScreen } from '../logistics/EmbarqueLineaDetalleScreen';
import { EmbarqueScreen } from '../logistics/EmbarqueScreen';
import { PickingPedidoDetalleScreen } from '../logistics/PickingPedidoDetalleScreen';
import { PickingScreen } from '../logistics/PickingScreen';
import type { RootStackParamList } from '../routes/types';
import { CatalogScreen } from '../sales/CatalogScreen';
import { ClientDetailScreen } from '../sales/ClientDetailScreen';
import { ClientEditScreen } from '../sales/ClientEditScreen';
import { ClientsScreen } from '../sales/ClientsScreen';
import { OrderScreen } from '../sales/OrderScreen';
import { ProductDetailScreen } from '../sales/ProductDetailScreen';
import { ProductsScreen } from '../sales/ProductsScreen';
import { SavedOrdersScreen } from '../sales/SavedOrdersScreen';
import { HomeScreen } from './HomeScreen';
import { LoginScreen } from './LoginScreen';
import { SettingsScreen } from './SettingsScreen';
import { Colors } from '../ui/theme';
import { useUser } from '../state/UserProvider';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A full white page with a large spinner in the middle. The root component
 * shows it under its own test id while the database opens, so that the two
 * waits of start-up can be told apart.
 */
export function LoadingPage({ testID = 'loading-page' }: { testID?: string }) {
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator size="large" color={Colors.PRIMARY} />
    </View>
  );
}

export function AppNavigator() {
  const { user, isReady } = useUser();
  if (!isReady) return <LoadingPage />;

  if (!user) {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
      </Stack.Navigator>
    );
  }

  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerStyle: { backgroundColor: Colors.HEADER },
        headerTintColor: Colors.WHITE,
        headerTitleStyle: { fontWeight: 'bold', color: Colors.WHITE },
        headerBackButtonDisplayMode: 'minimal',
        contentStyle: { backgroundColor: Colors.BACKGROUND },
      }}
    >
      <Stack.Screen name="Home" component={HomeScreen} options={{ title: 'Tavelpa' }} />
      <Stack.Screen name="Order" component={OrderScreen} options={{ title: 'Nuevo Pedido' }} />
      <Stack.Screen name="Products" component={ProductsScreen} options={{ title: 'Productos' }} />
      <Stack.Screen name="Catalog" component={CatalogScreen} options={{ title: 'Catálogo' }} />
      <Stack.Screen name="Clients" component={ClientsScreen} options={{ title: 'Clientes' }} />
      <Stack.Screen name="ClientDetail" component={ClientDetailScreen} options={{ title: 'Detalle de Cliente' }} />
      <Stack.Screen name="ClientEdit" component={ClientEditScreen} options={{ title: 'Editar Cliente' }} />
      <Stack.Screen name="ProductDetail" component={ProductDetailScreen} options={{ title: 'Detalle de Producto' }} />
      <Stack.Screen name="SavedOrders" component={SavedOrdersScreen} options={{ title: 'Mis Pedidos' }} />
      <Stack.Screen name="Delivery" component={DeliveryScreen} options={{ title: 'Entregas' }} />
      <Stack.Screen name="Embarques" component={EmbarqueScreen} options={{ title: 'Embarques' }} />
      <Stack.Screen name="EmbarqueDetalle" component={EmbarqueDetalleScreen} options={{ title: 'Embarque' }} />
      <Stack.Screen name="EmbarqueLineaDetalle" component={EmbarqueLineaDetalleScreen} options={{ title: 'Pedido' }} />
      <Stack.Screen
        name="EmbarqueConsolidado"
        component={EmbarqueConsolidadoScreen}
        options={{ title: 'Consolidado de Carga' }}
      />
      <Stack.Screen name="Picking" component={PickingScreen} options={{ title: 'Surtido (Picking)' }} />
      <Stack.Screen
        name="PickingPedidoDetalle"
        component={PickingPedidoDetalleScreen}
        options={{ title: 'Detalle de pedido' }}
      />
      <Stack.Screen name="Settings" component={SettingsScreen} options={{ title: 'Configuración' }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.WHITE },
});

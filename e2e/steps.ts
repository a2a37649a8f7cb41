/** Steps that several browser cases walk the same way. */
import type { Page } from 'playwright-core';

import { check } from './harness';

/** The login screen, filled and sent; done once the home screen shows. */
export async function login(page: Page, usuario = 'demo', password = 'demo123'): Promise<void> {
  await page.getByText('Iniciar Sesión', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('Ingresa tu usuario').fill(usuario);
  await page.getByPlaceholder('Ingresa tu contraseña').fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).waitFor();
}

/** The full synchronization from the settings screen, back on the home screen: products and customers on the device. */
export async function pullCatalogue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Configuración' }).click();
  await page.getByText('Sincronizar Ahora', { exact: true }).click();
  await page.getByText('Sincronizar Ahora', { exact: true }).waitFor({ timeout: 60_000 });
  check(!(await page.getByText('No se pudo completar la sincronización').isVisible()), 'the full synchronization failed');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).waitFor();
}

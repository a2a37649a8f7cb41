/*
 * Checks the banner through what it renders and the status pill through its return value. Each
 * banner case lays a few changed fields over one idle base input, renders it, and compares the
 * test id, the texts, the colour or the icons with literal values. Because the colours and phrases
 * are written out here, a change to the theme or to the wording of the menu helpers has to be
 * repeated in these tables. The tap test renders several banners in turn and unmounts each before
 * the next.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { statusPill } from '../menu';
import { SyncStatusBanner, type SyncBannerInput } from '../SyncStatusBanner';

/**
 * Connected, idle, nothing pending and no error: by itself this gives the 'none' kind, so whatever
 * a case shows comes from the fields it changes.
 */
const base: SyncBannerInput = {
  isConnected: true,
  isSyncing: false,
  pendingCount: 0,
  lastSyncAt: null,
  syncError: null,
  syncSummary: null,
};

/**
 * Months count from zero, so this is 5 January 2026, 14:05 in the machine's local time zone.
 */
const at1405 = new Date(2026, 0, 5, 14, 5);
/**
 * Built with the same locale and options as syncTime, so the expected text matches whatever form
 * the running platform gives es-MX times.
 */
const time1405 = at1405.toLocaleTimeString('es-MX', { hour: '2-digit', minute: '2-digit' });

function renderBanner(change: Partial<SyncBannerInput>) {
  const onRetry = jest.fn();
  const utils = render(<SyncStatusBanner {...base} {...change} onRetry={onRetry} />);
  // The pattern matches any text of at least one character, so glyphs drawn by icon fonts may be
  // among the results; callers filter or search the list.
  const texts = utils.queryAllByText(/./).map((t) => t.props.children as string);
  return { ...utils, onRetry, texts };
}

describe('SyncStatusBanner', () => {
  // Columns: label, changed fields, expected kind (null for no band), the lines in order, and the
  // band's colour. Several rows set two competing fields to pin the order of the tests in
  // syncBannerKind.
  it.each<[string, Partial<SyncBannerInput>, string | null, string[], string]>([
    ['a summary while no push runs', { syncSummary: 'Sync completa: 3 productos descargados', pendingCount: 2 }, 'summary', ['Sync completa: 3 productos descargados'], '#2E7D32'],
    ['reachable with nothing pending and no error', {}, null, [], ''],
    ['a push running', { isSyncing: true, pendingCount: 3 }, 'syncing', ['Sincronizando...'], '#6200EA'],
    ['a summary while a push runs: the push shows', { isSyncing: true, syncSummary: 'Todo al día, sin cambios' }, 'syncing', ['Sincronizando...'], '#6200EA'],
    ['a push running while unreachable', { isSyncing: true, isConnected: false }, 'syncing', ['Sincronizando...'], '#6200EA'],
    ['unreachable with nothing pending', { isConnected: false }, 'offline', ['Sin conexión'], '#37474F'],
    ['unreachable with one change', { isConnected: false, pendingCount: 1 }, 'offline', ['Sin conexión · 1 cambio pendiente'], '#37474F'],
    ['unreachable with an error and changes: offline wins', { isConnected: false, pendingCount: 3, syncError: 'x' }, 'offline', ['Sin conexión · 3 cambios pendientes'], '#37474F'],
    ['an error with changes', { syncError: 'disco', pendingCount: 3 }, 'error', ['Error al sincronizar', '3 cambios pendientes · Toca para reintentar'], '#F44336'],
    ['an error with nothing pending', { syncError: 'disco' }, 'error', ['Error al sincronizar', 'Toca para reintentar'], '#F44336'],
    ['one change pending, never pushed', { pendingCount: 1 }, 'pending', ['1 cambio por sincronizar'], '#FFF8E1'],
    ['two changes pending after a push', { pendingCount: 2, lastSyncAt: at1405 }, 'pending', ['2 cambios por sincronizar', `Última sync: ${time1405}`], '#FFF8E1'],
  ])('%s', (_label, change, kind, lines, colour) => {
    const { texts, toJSON } = renderBanner(change);
    if (kind === null) {
      expect(toJSON()).toBeNull();
      return;
    }
    const band = screen.getByTestId(`sync-banner-${kind}`);
    // Keeps only strings holding at least one letter, which drops icon glyphs and leaves the
    // visible lines.
    expect(texts.filter((t) => typeof t === 'string' && /\p{L}/u.test(t))).toEqual(lines);
    // The style may be a nested array, so it is serialised and searched for the colour instead of
    // being compared whole.
    expect(JSON.stringify(band.props.style)).toContain(colour);
  });

  // The names are compared in render order, so the leading icon comes first and the trailing one
  // second.
  it.each<[Partial<SyncBannerInput>, string[]]>([
    [{ syncSummary: 'Listo' }, ['cloud-check-outline']],
    [{ isConnected: false }, ['wifi-off']],
    [{ syncError: 'x' }, ['cloud-alert', 'refresh']],
    [{ pendingCount: 1 }, ['cloud-upload-outline', 'chevron-right']],
  ])('icons of %j', (change, icons) => {
    renderBanner(change);
    expect(screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((i) => i.props.name)).toEqual(icons);
  });

  it('the separator is a blank, a middle dot and a blank', () => {
    const { texts } = renderBanner({ isConnected: false, pendingCount: 2 });
    // Spelled with the escape so that a look-alike dot or a missing blank would fail the
    // comparison.
    expect(texts).toContain('Sin conexión \u00b7 2 cambios pendientes');
  });

  it('the error and pending bands retry on a tap; the others do nothing', () => {
    // The first change leaves the count at 0 and gives the error band; the second has no error and
    // gives the pending one.
    for (const change of [{ syncError: 'x' }, { pendingCount: 2 }]) {
      const { onRetry, unmount } = renderBanner(change);
      fireEvent.press(screen.getByRole('button'));
      expect(onRetry).toHaveBeenCalledTimes(1);
      unmount();
    }
    for (const change of [{ isConnected: false, pendingCount: 2 }, { isSyncing: true }, { syncSummary: 'Listo' }]) {
      const { unmount } = renderBanner(change);
      // The absence of a button role stands for "does nothing on a tap", since only the tappable
      // bands declare that role.
      expect(screen.queryByRole('button')).toBeNull();
      unmount();
    }
  });
});

describe('statusPill', () => {
  // Columns: reachable, pushing, connection type, then the expected icon, text and flag. A push
  // decides the text even while unreachable, where only the icon turns to 'wifi-off'; the
  // connection type matters only when reachable and idle.
  it.each([
    [true, true, 'wifi', 'cloud-sync-outline', 'Sync...', true],
    [false, true, 'wifi', 'wifi-off', 'Sync...', false],
    [true, false, 'wifi', 'wifi', 'WiFi', true],
    [true, false, 'cellular', 'signal-cellular-3', 'Datos', true],
    [true, false, 'unknown', 'web', 'En línea', true],
    [false, false, 'wifi', 'wifi-off', 'Offline', false],
    [false, false, 'none', 'wifi-off', 'Offline', false],
  ] as const)('reachable %s, pushing %s, over %s → %s "%s"', (isConnected, isSyncing, type, icon, text, reachable) => {
    expect(statusPill(isConnected, isSyncing, type)).toEqual({ icon, text, reachable });
  });
});

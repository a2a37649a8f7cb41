import { Linking } from 'react-native';

import { backendFor, type LinksBackend } from './backends';

// Opening addresses in other apps: "tel:", "mailto:", "geo:" and web links.

const platform: LinksBackend = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
  canOpenUrl: (url) => Linking.canOpenURL(url),
};

/** Hands the address to the app that opens it; rejects when no app on the phone can. */
export function openUrl(url: string): Promise<void> {
  return backendFor('links', platform).openUrl(url);
}

export function canOpenUrl(url: string): Promise<boolean> {
  return backendFor('links', platform).canOpenUrl(url);
}

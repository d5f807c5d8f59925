import { Platform } from 'react-native';

// Build-time settings (EXPO_PUBLIC_* variables are inlined by the bundler).

/** The Android emulator reaches the development machine at this address. */
const EMULATOR_HOST = '10.0.2.2';
const DEFAULT_PHONE_BASE_URL = `http://${EMULATOR_HOST}:8787/api/v1`;

export interface BuildContext {
  platform: typeof Platform.OS;
  /** A development build (`__DEV__`), not a release. */
  development: boolean;
  /** The page's own origin, in the browser. */
  webOrigin?: string;
}

const isLoopback = (host: string): boolean => host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);

/**
 * The service's base URL. The web build served by the stand-in service talks to its own origin. A phone
 * sends the token over it, so a phone build takes only https, except that a development build may talk
 * in clear to the development machine (loopback or the emulator's address).
 */
export function resolveApiBaseUrl(setting: string | undefined, context: BuildContext): string {
  const fallback = context.webOrigin !== undefined ? `${context.webOrigin}/api/v1` : DEFAULT_PHONE_BASE_URL;
  const text = (setting || fallback).replace(/\/+$/, '');
  if (context.platform === 'web') return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Adresse du service invalide : « ${text} » (EXPO_PUBLIC_API_BASE_URL).`);
  }
  if (url.protocol === 'https:') return text;
  const devMachine = url.protocol === 'http:' && (isLoopback(url.hostname) || url.hostname === EMULATOR_HOST);
  if (context.development && devMachine) return text;
  throw new Error(
    `Adresse du service refusée : « ${text} ». L'application ne se connecte qu'en https` +
      ` (http seulement vers la machine de développement, en version de développement) : réglez EXPO_PUBLIC_API_BASE_URL.`,
  );
}

export const config = {
  apiBaseUrl: resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, {
    platform: Platform.OS,
    development: __DEV__,
    webOrigin: Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined,
  }),
  contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL || 'contact@talmorix.ci',
} as const;

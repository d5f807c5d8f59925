import { Platform } from 'react-native';

// Build-time settings (EXPO_PUBLIC_* variables are inlined by the bundler).

/** The web build served by the stand-in service talks to its own origin; the emulator reaches the host at 10.0.2.2. */
function defaultApiBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return `${window.location.origin}/api/v1`;
  return 'http://10.0.2.2:8787/api/v1';
}

export const config = {
  apiBaseUrl: (process.env.EXPO_PUBLIC_API_BASE_URL || defaultApiBaseUrl()).replace(/\/+$/, ''),
  contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL || 'contact@talmorix.ci',
} as const;

import { Platform } from 'react-native';

// EXPO_PUBLIC_* variables are inlined at build time, so they must be read by their full names.
function defaultApiBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return `${window.location.origin}/api/v1`;
  return 'http://127.0.0.1:8080/api/v1';
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const config: { apiBaseUrl: string; makerUrl: string } = {
  apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_BASE_URL, defaultApiBaseUrl()),
  makerUrl: setting(process.env.EXPO_PUBLIC_MAKER_URL, 'https://veltrin.example'),
};

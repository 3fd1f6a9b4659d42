/*
 * Starts the Firebase app from the app's settings and remembers that it did, so other code can ask
 * whether it is ready. The API key, app id and project id are required; without them the SDK is
 * not even loaded.
 */
import { AppEnv } from '../utils/app_env';
import { Logger } from '../utils/logger';

const KEYS = {
  apiKey: 'FIREBASE_API_KEY',
  appId: 'FIREBASE_APP_ID',
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'FIREBASE_PROJECT_ID',
  storageBucket: 'FIREBASE_STORAGE_BUCKET',
} as const;

let initialised = false;

/**
 * Initialises the cloud-platform client used by cloud analytics, from settings only.
 * Unconfigured: nothing is loaded and cloud analytics stays inactive.
 */
export async function initializeCloudPlatform(): Promise<boolean> {
  const log = Logger.get('CloudPlatform');
  const options = Object.fromEntries(Object.entries(KEYS).map(([k, env]) => [k, AppEnv.get(env)]));
  if (!options.apiKey || !options.appId || !options.projectId) {
    log.info('Cloud platform inactive: FIREBASE_API_KEY, FIREBASE_APP_ID or FIREBASE_PROJECT_ID not configured');
    return false;
  }
  if (initialised) return true;
  const { initializeApp } = await import('firebase/app');
  initializeApp(options);
  // Set only after initializeApp returns, so if it throws, the platform stays not ready.
  initialised = true;
  return true;
}

export const isCloudPlatformReady = () => initialised;

import { projectEnvFiles } from './project_env';

/** The app's service token: the environment's, else .env.local's, then .env's, as Expo reads them. */
export function serviceToken(): string | undefined {
  return process.env.EXPO_PUBLIC_SERVICE_TOKEN || projectEnvFiles().EXPO_PUBLIC_SERVICE_TOKEN;
}

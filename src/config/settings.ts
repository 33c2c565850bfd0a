/**
 * Per-deployment values, taken from build-time settings (VITE_… variables, see .env.example).
 * Nothing secret is a literal here. Unset values leave the app's own `app.json` values (public
 * test ad ids, its public addresses) in place; statistics and crash reports are then off.
 */
export interface DeploymentSettings {
  readonly statisticsBaseUrl?: string;
  readonly statisticsAppUuid?: string;
  readonly statisticsClientKey?: string;
  readonly crashReportDsn?: string;
  readonly adPublisherId?: string;
  readonly interstitialUnitId?: string;
  readonly bannerUnitId?: string;
  readonly nativeUnitId?: string;
  readonly privacyPolicyUrl?: string;
  readonly developerPageUrl?: string;
  readonly storeDeveloperPageUrl?: string;
}

type Env = Record<string, string | boolean | undefined>;

const text = (env: Env, key: string): string | undefined => {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
};

export function readDeploymentSettings(env: Env): DeploymentSettings {
  return {
    statisticsBaseUrl: text(env, 'VITE_STATS_BASE_URL'),
    statisticsAppUuid: text(env, 'VITE_STATS_APP_UUID'),
    statisticsClientKey: text(env, 'VITE_STATS_CLIENT_KEY'),
    crashReportDsn: text(env, 'VITE_SENTRY_DSN'),
    adPublisherId: text(env, 'VITE_AD_PUBLISHER_ID'),
    interstitialUnitId: text(env, 'VITE_AD_INTERSTITIAL_UNIT'),
    bannerUnitId: text(env, 'VITE_AD_BANNER_UNIT'),
    nativeUnitId: text(env, 'VITE_AD_NATIVE_UNIT'),
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL'),
    developerPageUrl: text(env, 'VITE_DEVELOPER_PAGE_URL'),
    storeDeveloperPageUrl: text(env, 'VITE_STORE_DEVELOPER_URL'),
  };
}

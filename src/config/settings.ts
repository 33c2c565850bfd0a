/**
 * Per-deployment values, taken from build-time settings (VITE_… variables, see .env.example).
 * Nothing secret is a literal here; the defaults are public test values or "off".
 */
export interface DeploymentSettings {
  readonly statisticsBaseUrl?: string;
  readonly statisticsAppUuid?: string;
  readonly statisticsClientKey?: string;
  readonly crashReportDsn?: string;
  readonly adPublisherId: string;
  readonly interstitialUnitId: string;
  readonly bannerUnitId: string;
  readonly nativeUnitId: string;
  readonly privacyPolicyUrl: string;
  readonly developerPageUrl: string;
  readonly storeDeveloperPageUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

const text = (env: Env, key: string): string | undefined => {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
};

/** Publicly documented test identifiers of the ad network: safe to ship, never paid. */
const TEST_PUBLISHER = 'pub-3940256099942544';
const TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';
const TEST_NATIVE = 'ca-app-pub-3940256099942544/2247696110';

export function readDeploymentSettings(env: Env): DeploymentSettings {
  return {
    statisticsBaseUrl: text(env, 'VITE_STATS_BASE_URL'),
    statisticsAppUuid: text(env, 'VITE_STATS_APP_UUID'),
    statisticsClientKey: text(env, 'VITE_STATS_CLIENT_KEY'),
    crashReportDsn: text(env, 'VITE_SENTRY_DSN'),
    adPublisherId: text(env, 'VITE_AD_PUBLISHER_ID') ?? TEST_PUBLISHER,
    interstitialUnitId: text(env, 'VITE_AD_INTERSTITIAL_UNIT') ?? TEST_INTERSTITIAL,
    bannerUnitId: text(env, 'VITE_AD_BANNER_UNIT') ?? TEST_BANNER,
    nativeUnitId: text(env, 'VITE_AD_NATIVE_UNIT') ?? TEST_NATIVE,
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL') ?? 'https://orvanta.app/privacy',
    developerPageUrl: text(env, 'VITE_DEVELOPER_PAGE_URL') ?? 'https://orvanta.app/developer',
    storeDeveloperPageUrl:
      text(env, 'VITE_STORE_DEVELOPER_URL') ??
      'https://play.google.com/store/apps/developer?id=Orvanta',
  };
}

/*
 * Renders the banner and native ad components against a fake ad network and checks both sides:
 * what lands in the DOM and which requests reached the network. Each test builds its own network,
 * so its request list starts empty. The fake writes a "fake ad" text into the host when an ad is
 * mounted, and waiting for that text is how a test knows that a load has finished.
 */
import { cleanup, render, screen as view, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { DashboardRecord, ScreenRecord } from '../config';
import { chosenApp } from '../config';
import { setDebugPrint } from '../platform/log';
import { BannerRegistry, NativeAdRegistry } from './ad-registries';
import { BannerUnit, NativeUnit } from './ad-units';
import { BannerView } from './banner-view';
import { FakeAdNetwork } from './fake-ad-network';
import { NativeAdCard } from './native-ad-card';

const appTheme = chosenApp.theme;

afterEach(cleanup);

/**
 * Fills in only what the banner code reads from a screen; the double cast lets the rest of the
 * record stay absent.
 */
const screenWith = (bannerAds: string[]) => ({ id: '/x', bannerAds }) as unknown as ScreenRecord;
/**
 * Without kinds the record has no nativeAds at all, which is a different case from a list that
 * lacks the native kind.
 */
const dashboardWith = (kinds?: string[]) =>
  ({ id: '/dashboard', nativeAds: kinds ? { kinds } : undefined }) as unknown as DashboardRecord;

/**
 * Adding the unit is what makes unitsFor return it; linking only sets the unit's reference back to
 * the registry.
 */
function bannerSetup() {
  const registry = new BannerRegistry();
  const unit = new BannerUnit('ca-app-pub-0000000000000000/1111111111');
  registry.add(unit);
  registry.link(unit);
  return { registry, unit, network: new FakeAdNetwork() };
}

describe('BannerView', () => {
  it('shows a 320 × 50 banner, asks for it non-personalised and prints the flag', async () => {
    const { registry, network } = bannerSetup();
    const lines: string[] = [];
    // Has to be in place before render, because the line is printed when the slot starts its load.
    setDebugPrint((l) => lines.push(l));
    render(
      <BannerView screen={screenWith(['adMobBanner'])} registry={registry} network={network} />,
    );
    await view.findByText('fake ad ca-app-pub-0000000000000000/1111111111');
    const box = document.querySelector<HTMLElement>('.orv-banner')!;
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    expect(network.requests).toEqual([
      {
        kind: 'banner',
        unitId: 'ca-app-pub-0000000000000000/1111111111',
        size: { width: 320, height: 50 },
        options: { nonPersonalized: true },
      },
    ]);
    expect(lines).toEqual(['AdmobBanner _personalizedAds is false']);
    // The debug printer is shared by the whole module, so later tests would otherwise keep writing
    // into this test's list.
    setDebugPrint(() => {});
  });

  // Both an empty list and a list naming only another kind make the registry return no units, so
  // no slot exists that could start a load.
  it.each([[[]], [['adMobInterstitial']]])('shows nothing and requests nothing for %j', (kinds) => {
    const { registry, network } = bannerSetup();
    const { container } = render(
      <BannerView screen={screenWith(kinds)} registry={registry} network={network} />,
    );
    expect(container.innerHTML).toBe('');
    expect(network.requests).toEqual([]);
  });

  it('removes the box when the banner fails to load', async () => {
    const { registry, network } = bannerSetup();
    network.failLoads = true;
    render(
      <BannerView screen={screenWith(['adMobBanner'])} registry={registry} network={network} />,
    );
    // Only the slot's own box is looked for: the banner area around it still renders, since the
    // registry does have a unit for this screen.
    await waitFor(() => expect(document.querySelector('.orv-banner')).toBeNull());
    // The fake records a request before it fails it, so exactly one entry means the failed load
    // was not repeated.
    expect(network.requests).toHaveLength(1);
  });

  it('disposes the banner when the screen goes', async () => {
    const { registry, network } = bannerSetup();
    const { unmount } = render(
      <BannerView screen={screenWith(['adMobBanner'])} registry={registry} network={network} />,
    );
    // Before the load resolves there is no mounted ad, and the check after unmounting would have
    // nothing to look at.
    await waitFor(() => expect(network.mounted).toHaveLength(1));
    unmount();
    expect(network.mounted[0]!.disposed).toBe(true);
  });
});

describe('NativeAdCard', () => {
  // Shared by the tests below, which only read it; the case without a unit passes an empty
  // registry of its own.
  const registry = new NativeAdRegistry();
  registry.add(new NativeUnit('ca-app-pub-0000000000000000/2222222222'));

  it('requests a "full" ad with its options, non-personalised through "nonPersonalizedAds"', async () => {
    const network = new FakeAdNetwork();
    render(
      <NativeAdCard
        dashboard={dashboardWith(['adMobNative'])}
        registry={registry}
        network={network}
        theme={appTheme}
      />,
    );
    await view.findByText('fake ad ca-app-pub-0000000000000000/2222222222');
    // Compares the whole request, so a change to any default label size, colour or visibility
    // shows up here. The personalisation flag sits in a nested object, unlike the flat options of
    // a banner request.
    expect(network.requests).toEqual([
      {
        kind: 'native',
        unitId: 'ca-app-pub-0000000000000000/2222222222',
        request: {
          type: 'full',
          setNonPersonalizedAds: { nonPersonalizedAds: true },
          options: {
            showMediaContent: true,
            ratingColor: 0xffffeb3b,
            adLabel: { size: 12, color: 0xffffffff, background: 0xffffcc66, visible: true },
            headline: { size: 16 },
            advertiser: { size: 14 },
            body: { size: 12 },
            store: { size: 12 },
            price: { size: 12 },
            callToAction: { size: 15, color: 0xff000000, background: 0xff00ffff, visible: true },
          },
        },
      },
    ]);
  });

  it("holds the ad's place with the empty template while it loads, and drops it once the ad is in", async () => {
    const network = new FakeAdNetwork();
    const { container } = render(
      <NativeAdCard
        dashboard={dashboardWith(['adMobNative'])}
        registry={registry}
        network={network}
        theme={appTheme}
      />,
    );
    // Read straight after render, while the load's promise is still unsettled; once the ad is in,
    // this element is gone.
    const blank = container.querySelector<HTMLElement>('.orv-test-ad--blank');
    expect(blank?.getAttribute('aria-hidden')).toBe('true');
    // The template takes its sizes from the same options as the ad: the call to action has size
    // 15, and 15 / 16 = 0.9375rem.
    expect(blank!.querySelector<HTMLElement>('.orv-test-ad__cta')!.style.fontSize).toBe(
      '0.9375rem',
    );
    await view.findByText('fake ad ca-app-pub-0000000000000000/2222222222');
    expect(container.querySelector('.orv-test-ad--blank')).toBeNull();
  });

  it('folds away when the load fails, as a banner does', async () => {
    const network = new FakeAdNetwork();
    network.failLoads = true;
    const { container } = render(
      <NativeAdCard
        dashboard={dashboardWith(['adMobNative'])}
        registry={registry}
        network={network}
        theme={appTheme}
      />,
    );
    // The whole container must be empty, so neither the blank template nor a wrapper may stay
    // behind after a failure.
    await waitFor(() => expect(container.innerHTML).toBe(''));
    expect(view.queryByText('Ad failed to load')).toBeNull();
  });

  // The undefined row gives a dashboard with no nativeAds entry, the other row a list with only
  // the banner kind; neither may lead to a request.
  it.each([[undefined], [['adMobBanner']]])('shows nothing for native kinds %j', (kinds) => {
    const network = new FakeAdNetwork();
    const { container } = render(
      <NativeAdCard
        dashboard={dashboardWith(kinds)}
        registry={registry}
        network={network}
        theme={appTheme}
      />,
    );
    expect(container.innerHTML).toBe('');
    expect(network.requests).toEqual([]);
  });

  // The dashboard does ask for native ads here, so the empty registry alone keeps the card away.
  it('shows nothing without a native unit (an old Android device)', () => {
    const network = new FakeAdNetwork();
    const { container } = render(
      <NativeAdCard
        dashboard={dashboardWith(['adMobNative'])}
        registry={new NativeAdRegistry()}
        network={network}
        theme={appTheme}
      />,
    );
    expect(container.innerHTML).toBe('');
    expect(network.requests).toEqual([]);
  });
});

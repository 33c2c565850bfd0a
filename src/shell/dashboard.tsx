/*
 * Turns a dashboard record into a column of headings, carousels, ad slots and link cards. The
 * record holds only references: Dashboard resolves them by id against its configuration entry, and
 * a switch on the item's kind picks the component. A carousel then resolves its own references, to
 * a link card or to a player card. References that resolve to nothing are left out silently.
 * Clicks go to services taken from the shell context.
 */
import type {
  AppConfiguration,
  CarouselGroupItem,
  DashboardItem,
  DashboardRecord,
  LinkCardItem,
  NativeAdCardItem,
  ScreenCard,
  TitleCarouselGroupItem,
} from '../config';
import { entryById, screenById } from '../config';
import { useAppConfig } from '../config';
import { backgroundVariables } from './assets';
import { CardPicture } from './card-picture';
import { useDrawnCount } from './drawn-count';
import { useRef } from 'preact/hooks';
import { openExternal } from './external-links';
import { textStyleCss } from './fonts';
import { useShell } from './shell-context';
import { cssColor } from './theme';

/**
 * A card is stored with the screen it opens, under the route of the group that shows it, so one
 * screen can have a different card in each group. The result is undefined when either lookup
 * fails.
 */
function cardOf(config: AppConfiguration, targetRoute: string, groupRoute: string) {
  return entryById(config, targetRoute)?.cards.get(groupRoute);
}

function GroupTitle({ item }: { item: TitleCarouselGroupItem }) {
  return (
    <div class="group-title" style={{ padding: `${item.padding}px` }}>
      <h2 style={textStyleCss(item.titleStyle, (c) => cssColor(c))}>{item.title}</h2>
      {item.subtitle && (
        <p style={textStyleCss(item.subtitleStyle, (c) => cssColor(c))}>{item.subtitle}</p>
      )}
    </div>
  );
}

function PlayerCard({ card, loading }: { card: ScreenCard; loading?: 'lazy' }) {
  const config = useAppConfig();
  const { screenOpening } = useShell();
  // Looked up while drawing, from the card's target. When no screen has that id the card is still
  // drawn, but its click does nothing.
  const target = screenById(config, card.target);
  return (
    <button
      type="button"
      class="card screen-card"
      style={{
        padding: `${card.padding}px`,
        borderRadius: `${card.border.radius}px`,
        border: `${card.border.width}px solid ${cssColor(card.border.color)}`,
        backgroundColor: cssColor(card.backgroundColors[0]),
      }}
      onClick={() => target && screenOpening.openScreen(target)}
    >
      <CardPicture path={card.backgroundImage} class="card-picture" loading={loading} />
      {/* The configured title size is 0; the card shows its title in the 20-point style. */}
      <span class="card-title" style={textStyleCss(card.subtitleStyle, (c) => cssColor(c))}>
        {card.title}
      </span>
    </button>
  );
}

function LinkCard({ item }: { item: LinkCardItem }) {
  const { urlLauncher } = useShell();
  return (
    <a
      class="card link-card"
      href={item.address}
      target="_blank"
      rel="noopener noreferrer"
      style={{
        padding: `${item.padding}px`,
        borderRadius: `${item.border.radius}px`,
        border: `${item.border.width}px solid ${cssColor(item.border.color)}`,
        backgroundColor: cssColor(item.backgroundColors[0]),
      }}
      onClick={(e) => {
        // The real href stays for the browser's own link features, but a plain click is cancelled
        // here; otherwise the address would open twice, once by the browser and once through
        // openExternal.
        e.preventDefault();
        void openExternal(urlLauncher, item.address);
      }}
    >
      <CardPicture path={item.image} alt="More apps from the developer" loading="lazy" />
    </a>
  );
}

/** The cards a carousel shows on the page's first paint, more than a wide window holds. */
export const FIRST_PAINT_CARDS = 6;

/** Cards added to a long carousel each time its last drawn card nears the view. */
const CARDS_PER_STEP = 8;

function Carousel({ item }: { item: CarouselGroupItem }) {
  const config = useAppConfig();
  const { firstPaint } = useShell();
  // The carousel is not told which dashboard draws it, so link cards are looked up among the items
  // of the first dashboard in the configuration.
  const dashboard = config.screens.find((e) => e.screen.kind === 'dashboard');
  const list = useRef<HTMLUListElement>(null);
  const drawn = useDrawnCount(list, item.refs.length, FIRST_PAINT_CARDS, CARDS_PER_STEP);
  // The first paint takes a fixed number of references, whatever the hook returns: of 20, those at
  // 0 to 5 are drawn. A list shorter than the count is simply shown whole. Target routes serve as
  // list keys, so each should occur once in a carousel.
  const refs = item.refs.slice(0, firstPaint ? FIRST_PAINT_CARDS : drawn);
  return (
    <ul class="carousel" aria-label="Playlists" ref={list}>
      {refs.map((ref, index) => {
        // Dashboard items are looked up without the route's leading slash, so "/more" is sought as
        // "more". This comes before the player card lookup, so a reference that fits both shows
        // the link card.
        const linked = dashboard?.dashboardItems?.get(ref.targetRoute.replace(/^\//, ''));
        if (linked?.kind === 'linkCard') {
          return (
            <li key={ref.targetRoute}>
              <LinkCard item={linked} />
            </li>
          );
        }
        // Unlike the lookup above, this one passes both routes on unchanged, slash included.
        const card = cardOf(config, ref.targetRoute, ref.groupRoute);
        return card ? (
          <li key={ref.targetRoute}>
            {/* Cards out of the first view load their pictures as they scroll in. */}
            <PlayerCard card={card} loading={index < FIRST_PAINT_CARDS ? undefined : 'lazy'} />
          </li>
        ) : null;
      })}
    </ul>
  );
}

function NativeAdSlot({ item, dashboard }: { item: NativeAdCardItem; dashboard: DashboardRecord }) {
  const { slots } = useShell();
  // Without a native-ad setting, or when its kinds lack this one, the whole section is left out,
  // so no empty frame or "Advertisement" label remains.
  if (!dashboard.nativeAds?.kinds.includes('adMobNative')) return null;
  const m = item.margin;
  return (
    <section
      class="card native-ad-card"
      aria-label="Advertisement"
      style={{
        margin: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
        borderRadius: `${item.border.radius}px`,
        border: `${item.border.width}px solid ${cssColor(item.border.color)}`,
      }}
    >
      {slots.nativeAd?.(item, dashboard)}
    </section>
  );
}

function DashboardEntryItem({
  item,
  dashboard,
}: {
  item: DashboardItem;
  dashboard: DashboardRecord;
}) {
  // The kind narrows the union, so each component gets its exact item type. A new kind needs its
  // own case here, or nothing is drawn for it.
  switch (item.kind) {
    case 'titleCarouselGroup':
      return <GroupTitle item={item} />;
    case 'carouselGroup':
      return <Carousel item={item} />;
    case 'nativeAdCard':
      return <NativeAdSlot item={item} dashboard={dashboard} />;
    case 'linkCard':
      return <LinkCard item={item} />;
  }
}

/** The first screen: carousels of playlist cards, the native-ad card and the link card. */
export function Dashboard({
  screen,
  searchOpen,
}: {
  screen: DashboardRecord;
  searchOpen: boolean;
}) {
  const config = useAppConfig();
  const { slots } = useShell();
  const entry = config.screens.find((e) => e.screen.id === screen.id);
  // Keeps the order of the record's references and drops unknown ids: for a, b, c with b missing,
  // a and c are drawn. The type guard removes undefined from the element type, which the item.id
  // key below relies on. If the entry itself is missing, the list is empty and only the shelf slot
  // can show.
  const items = screen.items
    .map((ref) => entry?.dashboardItems?.get(ref.itemId))
    .filter((i): i is DashboardItem => i !== undefined);
  return (
    <div
      class={searchOpen ? 'dashboard search-open' : 'dashboard'}
      style={
        screen.backgroundImage ? backgroundVariables(screen.backgroundImage, '--dashboard-bg') : {}
      }
    >
      <div class="dashboard-content">
        {slots.dashboardShelf?.()}
        {items.map((item) => (
          <DashboardEntryItem key={item.id} item={item} dashboard={screen} />
        ))}
      </div>
    </div>
  );
}

import { IonCard } from '../ui/ionicOnDemand';
import { currencyFormat } from '../format/formats';
import { PagedListView } from '../lists/PagedListView';
import { SearchStrip } from '../lists/SearchStrip';
import { usePagedList } from '../lists/usePagedList';
import type { CatalogEquipment, CatalogPricing } from '../records';
import { ScreenHeader, useScreen } from '../ui/nav';
import { catalogPricingList } from './lists';
import './CatalogPricingScreen.css';

/**
 * One price entry: its name and id, then its unit price. A tap picks it; it is named by
 * what it shows, so that a voice command naming the visible text finds it.
 */
export function CatalogPricingCard({
  pricing,
  onPick,
}: {
  pricing: CatalogPricing;
  onPick: (pricing: CatalogPricing) => void;
}) {
  const name = pricing.name ?? '';
  return (
    <IonCard className="vv-pricing-card" button onClick={() => onPick(pricing)}>
      <div className="vv-pricing-head">
        <span className="vv-pricing-name">{name.toUpperCase()}</span>
        <span>#{pricing.id ?? 0}</span>
      </div>
      <div className="vv-pricing-price">{currencyFormat(pricing.unit_price ?? 0)}</div>
    </IonCard>
  );
}

/** "Pilih Jasa": the price entries of one catalogue item; closes with the tapped entry. */
export function CatalogPricingScreen({ item }: { item: CatalogEquipment }) {
  const screen = useScreen<CatalogPricing>();
  const list = usePagedList(catalogPricingList(item.id ?? 0));
  return (
    <>
      <ScreenHeader title="Pilih Jasa" />
      <div className="vv-screen-body" role="main">
        <PagedListView
          list={list}
          header={<SearchStrip onSearch={(piece) => void list.setPiece('search', piece)} />}
          renderRow={(pricing) => (
            <CatalogPricingCard pricing={pricing} onPick={(picked) => screen.close(picked)} />
          )}
        />
      </div>
    </>
  );
}
